/*
 * Turns close-account events into states or, for a submission, into a page callback.
 * mapEventToState picks a handler by event class; the first two yield one state each, whereas
 * submitting yields none and reports success by running the page's callback.
 */
import type { BlocCallback } from "../../../common/bloc_callback";
import { Bloc } from "../../../framework/bloc";
import { SPUtil } from "../../../util/sp_util";
import { CLOSING_STATUS_PENDING, CloseAccountRequest } from "../request/close_account_request";
import {
  type CloseAccountEvent,
  CloseAccountGetInfoEvent,
  CloseAccountInitEvent,
  CloseAccountSubmitEvent,
} from "./close_account_event";
import { CloseAccountState } from "./close_account_state";

/** Behind both close-account pages: the pending status, the user's phone, the application. */
export class CloseAccountBloc extends Bloc<CloseAccountEvent, CloseAccountState> {
  private _phone = "";

  constructor(initialState: CloseAccountState = new CloseAccountState(false, "")) {
    super(initialState);
  }

  protected async *mapEventToState(event: CloseAccountEvent): AsyncGenerator<CloseAccountState> {
    if (event instanceof CloseAccountInitEvent) {
      yield await this._init();
    } else if (event instanceof CloseAccountGetInfoEvent) {
      yield await this._getInfo();
    } else if (event instanceof CloseAccountSubmitEvent) {
      await this._submit(event.code, event.page);
    }
  }

  private async _init(): Promise<CloseAccountState> {
    // Stays null if the callback brings nothing, and null counts as not pending.
    let status: number | null = null;
    await CloseAccountRequest.closingAccountStatus((value) => {
      status = value;
    });
    return new CloseAccountState(status === CLOSING_STATUS_PENDING, "");
  }

  private async _getInfo(): Promise<CloseAccountState> {
    const user = await SPUtil.instance.getUser();
    // A stored user without a phone sets "", while a missing user leaves the phone from an earlier
    // read.
    if (user !== null) this._phone = user.phone ?? "";
    return new CloseAccountState(false, this._phone);
  }

  private async _submit(code: string, page: BlocCallback): Promise<void> {
    let result: string | null = null;
    await CloseAccountRequest.closeAccountApply(code, (value) => {
      result = value;
    });
    // The bloc may be closed while the request runs, and its page is then left alone. A null
    // result also means no callback.
    if (result !== null && !this.isClosed) page.callback();
  }
}
