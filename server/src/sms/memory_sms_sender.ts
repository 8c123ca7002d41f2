import type { SmsMessage, SmsSender } from "./sms_sender.js";

/** Keeps every message, for tests in the same process. */
export class MemorySmsSender implements SmsSender {
  readonly messages: SmsMessage[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.messages.push(message);
  }

  lastCode(phone: string): string | undefined {
    return this.messages.findLast((message) => message.phone === phone)?.code;
  }
}
