/*
 * Imports the two crash-report libraries together when first asked and reduces them to the single
 * capture function that LazyCrashReporter works with.
 */
import { crashReportOptions, errorFromReport } from "../crash_report_sdk";
import { type CrashReportSdk, LazyCrashReporter } from "../lazy_crash_reporter";
import type { CrashReportInit } from "../ports";

async function _loadSdk(settings: CrashReportInit): Promise<CrashReportSdk> {
  const [native, react] = await Promise.all([import("@sentry/capacitor"), import("@sentry/react")]);
  // Passing react.init lets the native library start the web view's part with the same options.
  native.init(crashReportOptions(settings), react.init);
  return { capture: (message, stack) => native.captureException(errorFromReport(message, stack)) };
}

/** Reports through the native crash handler as well as the web view's. */
export function createCapacitorCrashReporter(): LazyCrashReporter {
  return new LazyCrashReporter(_loadSdk);
}
