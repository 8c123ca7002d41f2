export type SmsPurpose = "login" | "signUp" | "modifyPassword" | "closeAccount";

export interface SmsMessage {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  time: number;
}

/** Delivers verification codes; a production deployment plugs its SMS gateway in here. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** "13800000000" → "138****0000", so that logs do not carry whole phone numbers. */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? "****" : `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}
