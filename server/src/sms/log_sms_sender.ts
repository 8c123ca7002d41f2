import { maskPhone, type SmsMessage, type SmsSender } from "./sms_sender.js";

/** Development sender: the code goes to the server log, for the developer to type in. */
export class LogSmsSender implements SmsSender {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  async send(message: SmsMessage): Promise<void> {
    this.write(`SMS code for ${maskPhone(message.phone)}: ${message.code}`);
  }
}
