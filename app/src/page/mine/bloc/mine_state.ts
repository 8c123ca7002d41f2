import type { UserBean } from "../../account/bean/user_bean";

export class MineState {
  /** The signed-in user as last read from the store; null when nobody is signed in. */
  constructor(readonly user: UserBean | null = null) {}
}
