/*
 * Gives tests a download notification that shows nothing: each call appends one entry to a single
 * list, which keeps the order across the three kinds. Unlike the Capacitor class, it also records
 * progress that repeats a step.
 */
import type { DownloadNotificationPort } from "../ports";

export type FakeNotification =
  | { kind: "progress"; title: string; percent: number | null }
  | { kind: "finish"; title: string; text: string }
  | { kind: "cancel" };

/** Records every change of the notification, oldest first. */
export class FakeDownloadNotification implements DownloadNotificationPort {
  readonly changes: FakeNotification[] = [];

  async progress(title: string, percent: number | null): Promise<void> {
    this.changes.push({ kind: "progress", title, percent });
  }

  async finish(title: string, text: string): Promise<void> {
    this.changes.push({ kind: "finish", title, text });
  }

  async cancel(): Promise<void> {
    this.changes.push({ kind: "cancel" });
  }
}
