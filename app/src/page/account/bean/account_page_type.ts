/** Which flow an account page, its SMS code button and the SMS request serve. */
export const AccountPageType = {
  LOGIN: "LOGIN",
  REGISTER: "REGISTER",
  FORGET_PASSWORD: "FORGET_PASSWORD",
  MODIFY_PASSWORD: "MODIFY_PASSWORD",
  UNREGISTER: "UNREGISTER",
} as const;

export type AccountPageType = (typeof AccountPageType)[keyof typeof AccountPageType];

/** Every member, as "/passwordInput" may carry it under "type". */
export const ACCOUNT_PAGE_TYPES: readonly AccountPageType[] = Object.values(AccountPageType);
