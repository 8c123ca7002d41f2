/*
 * Loads the stored user with the closing status and edits that record. A change goes to the server
 * first; only an accepted one replaces the kept record, is announced, saved and emitted as a new
 * state. The request helpers answer through callbacks, so local variables collect the results, and
 * their starting values stand for refusal and failure. Until an init event has found a user,
 * changes are ignored.
 */
import { eventBus, UpdateProfileEvent } from "../../../common/event";
import { Bloc } from "../../../framework/bloc";
import { SPUtil } from "../../../util/sp_util";
import { Log } from "../../../utility/log/log";
import { UserBean, type UserFields } from "../../account/bean/user_bean";
import { SettingRequest } from "../request/setting_request";
import {
  type SettingEvent,
  SettingInitEvent,
  SettingUpdateAvatarEvent,
  SettingUpdateNicknameEvent,
  SettingUpdateProfileEvent,
} from "./setting_event";
import { SettingState } from "./setting_state";

type ProfileChange = Pick<UserFields, "nickname" | "avatar" | "profile">;

/** Loads the user for the settings page and carries out its three profile changes. */
export class SettingBloc extends Bloc<SettingEvent, SettingState> {
  /** The record the changes edit; replaced, never mutated, so emitted states stay as they were. */
  private _user: UserBean | null = null;

  constructor() {
    super(new SettingState());
  }

  protected async *mapEventToState(event: SettingEvent): AsyncGenerator<SettingState> {
    if (event instanceof SettingInitEvent) {
      yield await this._init();
      return;
    }
    const user = this._user;
    if (user === null) return;
    let change: ProfileChange;
    if (event instanceof SettingUpdateNicknameEvent) {
      change = { nickname: event.nickname };
    } else if (event instanceof SettingUpdateProfileEvent) {
      change = { profile: event.profile };
    } else if (event instanceof SettingUpdateAvatarEvent) {
      let stored: string | null = null;
      await SettingRequest.fileUploadImage(event.path, (path) => {
        stored = path;
      });
      // The upload helper has already shown its toast, so the change ends here without a word.
      if (stored === null) return;
      change = { avatar: stored };
    } else {
      return;
    }
    let accepted = false;
    // `??` replaces only null, so an empty text is still sent, while fields missing from the
    // change stay out of the body.
    await SettingRequest.updateProfile(
      user.id,
      change.nickname ?? undefined,
      change.avatar ?? undefined,
      change.profile ?? undefined,
      (ok) => {
        accepted = ok;
      },
    );
    if (!accepted) return;
    // `change` is spread last so that it wins over the old value; the remaining fields are carried
    // over.
    this._user = new UserBean({ ...user.toJson(), ...change });
    eventBus.fire(new UpdateProfileEvent());
    // Started in the same turn as the announcement, so the mine page reads the new record.
    await SPUtil.instance.saveUser(this._user);
    yield new SettingState(this._user, this.state.closing);
  }

  private async _init(): Promise<SettingState> {
    this._user = await SPUtil.instance.getUser();
    let status: number | null = null;
    await SettingRequest.isClosingAccount((value) => {
      status = value;
    });
    Log.d(`init---data: ${status}`);
    // Without an answer the status is still null, which counts as not closing.
    return new SettingState(this._user, status === 1);
  }
}
