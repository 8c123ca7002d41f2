import type { BlocCallback } from "../../../common/bloc_callback";
import type { AccountPageType } from "../bean/account_page_type";

export abstract class AccountEvent {}

/** Sign in with the phone and the password as typed. */
export class AccountLoginEvent extends AccountEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly page: BlocCallback,
  ) {
    super();
  }
}

/** Create the account once its phone has been verified. */
export class AccountRegisterEvent extends AccountEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly page: BlocCallback,
  ) {
    super();
  }
}

/** Set a new password once the phone has been verified. */
export class AccountModifyEvent extends AccountEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
    readonly page: BlocCallback,
  ) {
    super();
  }
}

/** Ask the server to text a code for the flow `type`. */
export class AccountSendSmsCodeEvent extends AccountEvent {
  constructor(
    readonly phone: string,
    readonly type: AccountPageType,
  ) {
    super();
  }
}

/** Check a texted code before the password step. */
export class AccountSmsCodeCheckEvent extends AccountEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
    readonly page: BlocCallback,
  ) {
    super();
  }
}
