export class CloseAccountState {
  constructor(
    /** True while the server reports a pending application. */
    readonly closing: boolean,
    /** The signed-in user's phone, empty until read. */
    readonly phone: string,
  ) {}
}
