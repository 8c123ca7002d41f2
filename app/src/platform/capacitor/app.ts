import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Log } from "../../utility/log/log";
import type { AppInfo, AppPort } from "../ports";

export class CapacitorApp implements AppPort {
  constructor(
    private readonly _platform: () => string = () => Capacitor.getPlatform(),
    private readonly _exit: () => Promise<void> = () => App.exitApp(),
  ) {}

  /**
   * iOS lets no app leave by itself (the plugin refuses there): the app stays as it is, and the
   * user leaves with the system's own gesture. Nothing here is an error worth a crash report.
   */
  async exitApp(): Promise<void> {
    if (this._platform() === "ios") return;
    try {
      await this._exit();
    } catch (error) {
      Log.d(`exitApp---refused: ${String(error)}`);
    }
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

  /** The system's back button comes to the app's listeners whatever a frame did. */
  reclaimBack(): void {}

  async getInfo(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { versionName: info.version, versionCode: info.build };
  }

  /** The native shell hands a new window to the system: Safari, or the store for its links. */
  async openExternal(url: string): Promise<void> {
    window.open(url, "_blank");
  }

  reload(): void {
    window.location.reload();
  }
}
