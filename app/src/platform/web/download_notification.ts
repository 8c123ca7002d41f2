import type { DownloadNotificationPort } from "../ports";

/** Browsers download no installation package, so there is never a download to follow. */
export class WebDownloadNotification implements DownloadNotificationPort {
  async progress(_title: string, _percent: number | null): Promise<void> {}

  async finish(_title: string, _text: string): Promise<void> {}

  async cancel(): Promise<void> {}
}
