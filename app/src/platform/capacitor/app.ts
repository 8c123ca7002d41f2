import { App } from "@capacitor/app";
import type { AppInfo, AppPort } from "../ports";

export class CapacitorApp implements AppPort {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }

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
