import type { UserBean } from "../../account/bean/user_bean";

export class SettingState {
  constructor(
    /** The signed-in user as last loaded or changed. */
    readonly user: UserBean | null = null,
    /** True while an application to close the account is pending. */
    readonly closing: boolean = false,
  ) {}
}
