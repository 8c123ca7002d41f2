import { LocalNotifications } from "@capacitor/local-notifications";
import { errorText } from "../../framework/crash_guard";
import { Log } from "../../utility/log/log";
import type { DownloadNotificationPort } from "../ports";

const _ID = 7001;
const _CHANNEL = "downloads";
/** The notification is posted again only when the percent has moved this far. */
const _STEP_PERCENT = 5;

/**
 * One quiet notification for the package download. It is a courtesy beside the dialog: a
 * refused permission or a failing plugin is logged and changes nothing else.
 */
export class CapacitorDownloadNotification implements DownloadNotificationPort {
  private _channel: Promise<void> | null = null;
  private _shownStep: number | null = null;

  async progress(title: string, percent: number | null): Promise<void> {
    const step = percent === null ? -1 : Math.floor(percent / _STEP_PERCENT);
    if (step === this._shownStep) return;
    this._shownStep = step;
    const body = percent === null ? "正在下载..." : `已下载 ${Math.round(percent)}%`;
    await this._post(title, body, true);
  }

  async finish(title: string, text: string): Promise<void> {
    this._shownStep = null;
    await this._post(title, text, false);
  }

  async cancel(): Promise<void> {
    this._shownStep = null;
    try {
      await LocalNotifications.cancel({ notifications: [{ id: _ID }] });
    } catch (error) {
      Log.w(`downloadNotification---cancel failed: ${errorText(error)}`);
    }
  }

  private async _post(title: string, body: string, ongoing: boolean): Promise<void> {
    try {
      this._channel ??= LocalNotifications.createChannel({
        id: _CHANNEL,
        name: "下载",
        importance: 2,
        vibration: false,
      });
      await this._channel;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: _ID,
            title,
            body,
            channelId: _CHANNEL,
            ongoing,
            autoCancel: !ongoing,
            silent: true,
          },
        ],
      });
    } catch (error) {
      this._channel = null;
      Log.w(`downloadNotification---post failed: ${errorText(error)}`);
    }
  }
}
