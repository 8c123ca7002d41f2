import { reportUncaughtError } from "../framework/crash_guard";
import { MalformedDataError } from "../network/bean/common_response_bean";
import { UserBean } from "../page/account/bean/user_bean";
import { getPlatform, type KeyValueStore, type Platform } from "../platform";
import { Log } from "../utility/log/log";

const _USER_INFO = "userInfo";
const _IS_AGREED_PRIVACY_PROTOCOL = "isAgreedPrivacyProtocol";
const _ENV = "env";

/**
 * An in-memory view over one platform store: a read after a write sees the written value at
 * once, while the writes reach the store one after another in the background.
 */
class _StoreView {
  private readonly _values = new Map<string, string | null>();
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  async read(key: string): Promise<string | null> {
    if (!this._values.has(key)) {
      const stored = await this._store.get(key);
      // A write made while the store was being read is newer than what the read found.
      if (!this._values.has(key)) this._values.set(key, stored);
    }
    return this._values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this._values.set(key, value);
    this._writes = this._writes
      .then(() => this._store.set(key, value))
      .catch((error: unknown) => reportUncaughtError(error));
  }

  persisted(): Promise<void> {
    return this._writes;
  }
}

interface _Views {
  readonly platform: Platform;
  readonly preferences: _StoreView;
  readonly secure: _StoreView;
}

/** The three values the client keeps on the device. */
export class SPUtil {
  private static _instance: SPUtil | null = null;

  static get instance(): SPUtil {
    SPUtil._instance ??= new SPUtil();
    return SPUtil._instance;
  }

  private _views: _Views | null = null;

  private constructor() {}

  /** The signed-in user, or null when signed out. */
  async getUser(): Promise<UserBean | null> {
    const secure = this._current().secure;
    const text = await secure.read(_USER_INFO);
    if (text === null || text === "") return null;
    try {
      return UserBean.fromJson(JSON.parse(text));
    } catch (error) {
      // An unreadable record would make every request fail until the next sign-in; it is
      // dropped instead, so the user is signed out and can sign in again. The report names
      // only the kind of fault: a parser's message would quote the stored text, token included.
      reportUncaughtError(
        new MalformedDataError(
          `userInfo: the stored user record is unreadable (${error instanceof Error ? error.name : typeof error})`,
        ),
      );
      secure.write(_USER_INFO, "");
      return null;
    }
  }

  /** Stores the signed-in user; null signs out. */
  async saveUser(user: UserBean | null | undefined): Promise<void> {
    const text = user ? JSON.stringify(user.toJson()) : "";
    this._current().secure.write(_USER_INFO, text);
  }

  async getEnv(): Promise<string | null> {
    const env = await this._current().preferences.read(_ENV);
    Log.d(`getEnv---env: ${env}`);
    return env;
  }

  async isAgreedPrivacyProtocol(): Promise<boolean> {
    return (await this._current().preferences.read(_IS_AGREED_PRIVACY_PROTOCOL)) === "true";
  }

  async setIsAgreePrivacyProtocol(): Promise<void> {
    this._current().preferences.write(_IS_AGREED_PRIVACY_PROTOCOL, "true");
  }

  /** Settles when the writes made so far have reached the platform stores (or failed). */
  async persisted(): Promise<void> {
    const views = this._current();
    await Promise.all([views.preferences.persisted(), views.secure.persisted()]);
  }

  /** The views of the installed platform; installing another platform starts afresh. */
  private _current(): _Views {
    const platform = getPlatform();
    if (this._views?.platform !== platform) {
      this._views = {
        platform,
        preferences: new _StoreView(platform.preferences),
        secure: new _StoreView(platform.secureStorage),
      };
    }
    return this._views;
  }
}
