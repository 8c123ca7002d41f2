import type { BlocCallback } from "../../../common/bloc_callback";

export abstract class CloseAccountEvent {}

/** The notice page asks whether an application is pending. */
export class CloseAccountInitEvent extends CloseAccountEvent {}

/** The verification page reads the stored user's phone. */
export class CloseAccountGetInfoEvent extends CloseAccountEvent {}

/** Apply with the texted code; the page is called back when the server accepts it. */
export class CloseAccountSubmitEvent extends CloseAccountEvent {
  constructor(
    readonly code: string,
    readonly page: BlocCallback,
  ) {
    super();
  }
}
