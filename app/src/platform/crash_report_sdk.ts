import type { BrowserOptions } from "@sentry/react";
import type { CrashReportInit } from "./ports";

/** Options shared by the phone and the web set-up of the crash-report library. */
export function crashReportOptions(settings: CrashReportInit): BrowserOptions {
  return {
    dsn: settings.dsn,
    // The crash guard already hands window errors and rejections to the reporter; the
    // library's own global handlers would report each of them a second time.
    integrations: (defaults) =>
      defaults.filter((integration) => integration.name !== "GlobalHandlers"),
    initialScope: {
      tags: { appId: settings.appId, channel: settings.channel ?? "none" },
    },
  };
}

/** Rebuilds an error from the two texts of a report, so the library can read its frames. */
export function errorFromReport(message: string, stack: string): Error {
  const error = new Error(message);
  error.stack = stack === "" ? message : `${message}\n${stack}`;
  return error;
}
