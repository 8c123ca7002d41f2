import { FileSmsSender } from "./file_sms_sender.js";
import { LogSmsSender } from "./log_sms_sender.js";
import type { SmsSender } from "./sms_sender.js";

/** The sender named by the SMS_SENDER setting: "log" or "file:<path>". */
export function createSmsSender(setting: string): SmsSender {
  if (setting.startsWith("file:")) return new FileSmsSender(setting.slice("file:".length));
  if (setting === "log") return new LogSmsSender();
  throw new Error(`Unknown SMS sender "${setting}"`);
}
