import type { BlocCallback } from "../../../common/bloc_callback";
import { Bloc } from "../../../framework/bloc";
import { Loading, type LoadingTicket } from "../../../framework/overlay/loading";
import { Md5Util } from "../../../util/md5_util";
import { SPUtil } from "../../../util/sp_util";
import type { AccountPageType } from "../bean/account_page_type";
import type { UserBean } from "../bean/user_bean";
import { AccountRequest } from "../request/account_request";
import {
  type AccountEvent,
  AccountLoginEvent,
  AccountModifyEvent,
  AccountRegisterEvent,
  AccountSendSmsCodeEvent,
  AccountSmsCodeCheckEvent,
} from "./account_event";
import { AccountState } from "./account_state";

/**
 * The machine behind every account page. It never emits a state: the requests show the
 * outcome as toasts and a success calls the page back.
 */
export class AccountBloc extends Bloc<AccountEvent, AccountState> {
  private _loading: LoadingTicket | null = null;

  constructor(initialState: AccountState = new AccountState()) {
    super(initialState);
  }

  // biome-ignore lint/correctness/useYield: outcomes go through the page callback, not states
  protected async *mapEventToState(event: AccountEvent): AsyncGenerator<AccountState> {
    if (event instanceof AccountLoginEvent) {
      await this._login(event.phone, event.password, event.page);
    } else if (event instanceof AccountRegisterEvent) {
      await this._register(event.phone, event.password, event.page);
    } else if (event instanceof AccountModifyEvent) {
      await this._modifyPassword(event.phone, event.password, event.page);
    } else if (event instanceof AccountSendSmsCodeEvent) {
      await this._sendSms(event.phone, event.type);
    } else if (event instanceof AccountSmsCodeCheckEvent) {
      await this._checkSmsCode(event.phone, event.code, event.page);
    }
  }

  /**
   * Leaving the page takes its overlay down; the sign-in itself runs on, and a user it brings
   * is still stored.
   */
  private async _login(phone: string, password: string, page: BlocCallback): Promise<void> {
    const ticket = Loading.show();
    this._loading = ticket;
    try {
      const user = await _userFrom((onResult) =>
        AccountRequest.login(phone, Md5Util.encode(password), onResult),
      );
      if (user === null) return;
      void SPUtil.instance.saveUser(user);
      this._callBack(page);
    } finally {
      Loading.dismiss(ticket);
      this._loading = null;
    }
  }

  override close(): void {
    super.close();
    if (this._loading !== null) Loading.dismiss(this._loading);
  }

  private async _register(phone: string, password: string, page: BlocCallback): Promise<void> {
    const user = await _userFrom((onResult) =>
      AccountRequest.signUp(phone, Md5Util.encode(password), onResult),
    );
    if (user === null) return;
    void SPUtil.instance.saveUser(user);
    this._callBack(page);
  }

  /** A changed password signs the device out: the returned record is not kept. */
  private async _modifyPassword(
    phone: string,
    password: string,
    page: BlocCallback,
  ): Promise<void> {
    const user = await _userFrom((onResult) =>
      AccountRequest.modifyPassword(phone, Md5Util.encode(password), onResult),
    );
    if (user === null) return;
    await SPUtil.instance.saveUser(null);
    this._callBack(page);
  }

  private async _sendSms(phone: string, type: AccountPageType): Promise<void> {
    await AccountRequest.sendSms(phone, type, () => {});
  }

  private async _checkSmsCode(phone: string, code: string, page: BlocCallback): Promise<void> {
    let result: string | null = null;
    await AccountRequest.smsCheck(phone, code, (value) => {
      result = value;
    });
    if (result !== null) this._callBack(page);
  }

  /** A page that closed while its request ran is not called back. */
  private _callBack(page: BlocCallback): void {
    if (!this.isClosed) page.callback();
  }
}

async function _userFrom(
  request: (onResult: (user: UserBean | null) => void) => Promise<void>,
): Promise<UserBean | null> {
  let user: UserBean | null = null;
  await request((value) => {
    user = value;
  });
  return user;
}
