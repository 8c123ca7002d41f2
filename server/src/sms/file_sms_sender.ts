import fs from "node:fs";
import path from "node:path";
import type { SmsMessage, SmsSender } from "./sms_sender.js";

/** Appends one JSON line per code to a file, which end-to-end tests read. */
export class FileSmsSender implements SmsSender {
  constructor(private readonly file: string) {}

  async send(message: SmsMessage): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    const line = JSON.stringify({
      phone: message.phone,
      code: message.code,
      purpose: message.purpose,
      time: message.time,
    });
    await fs.promises.appendFile(this.file, `${line}\n`, "utf8");
  }
}
