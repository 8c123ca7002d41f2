import { Settings } from "../../config/settings";
import type { AppInfo, AppPort } from "../ports";

/** The parts of the browser window this port uses. */
export type BrowserWindow = Pick<
  Window,
  "history" | "addEventListener" | "removeEventListener" | "close" | "open" | "location"
>;

const _GUARD_STATE = { kwizoraBackGuard: true };

/**
 * The browser's back button drives the app's back action: while someone listens, one history
 * entry of our own sits on top of the page's entry, and every pop of it is pushed again and
 * turned into a call of the listeners, so back pops the app's navigator instead of leaving.
 */
export class WebApp implements AppPort {
  private readonly _listeners = new Set<() => void>();
  private _guarding = false;

  constructor(private readonly _window: () => BrowserWindow = () => window) {}

  onBackButton(listener: () => void): () => void {
    this._listeners.add(listener);
    this._guard();
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Closes the window where the browser allows it (windows a script opened) and otherwise goes
   * back past the page's own entries; with no page before ours the browser stays where it is.
   */
  async exitApp(): Promise<void> {
    const win = this._window();
    const ownEntries = this._guarding ? 2 : 1;
    this._unguard();
    win.close();
    win.history.go(-ownEntries);
  }

  /**
   * A new entry of our own on top of the frame's: back then leaves our entry (a pop the
   * listeners hear) rather than the frame's page.
   */
  reclaimBack(): void {
    if (this._guarding) this._window().history.pushState(_GUARD_STATE, "");
  }

  async getInfo(): Promise<AppInfo> {
    return { versionName: Settings.webVersionName, versionCode: Settings.webVersionCode };
  }

  async openExternal(url: string): Promise<void> {
    this._window().open(url, "_blank", "noopener");
  }

  /** The page is served afresh (no-cache), so a reload takes the newest build. */
  reload(): void {
    this._window().location.reload();
  }

  private _guard(): void {
    if (this._guarding) return;
    this._guarding = true;
    const win = this._window();
    win.history.pushState(_GUARD_STATE, "");
    win.addEventListener("popstate", this._onPopState);
  }

  private _unguard(): void {
    if (!this._guarding) return;
    this._guarding = false;
    this._window().removeEventListener("popstate", this._onPopState);
  }

  private readonly _onPopState = (): void => {
    if (this._listeners.size === 0) {
      // Nobody handles back any more: the browser's pop stands, and the page's entry is left.
      this._unguard();
      void this.exitApp();
      return;
    }
    this._window().history.pushState(_GUARD_STATE, "");
    for (const listener of [...this._listeners]) listener();
  };
}
