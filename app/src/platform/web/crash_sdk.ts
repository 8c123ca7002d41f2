import { captureException, init } from "@sentry/react";
import { crashReportOptions, errorFromReport } from "../crash_report_sdk";
import type { CrashReportSdk } from "../lazy_crash_reporter";
import type { CrashReportInit } from "../ports";

/** Starts the crash-report library in the browser; this module comes only once a DSN is set. */
export function startCrashSdk(settings: CrashReportInit): CrashReportSdk {
  init(crashReportOptions(settings));
  return { capture: (message, stack) => captureException(errorFromReport(message, stack)) };
}
