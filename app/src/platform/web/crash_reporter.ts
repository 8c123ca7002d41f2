import { crashReportOptions, errorFromReport } from "../crash_report_sdk";
import { type CrashReportSdk, LazyCrashReporter } from "../lazy_crash_reporter";
import type { CrashReportInit } from "../ports";

async function _loadSdk(settings: CrashReportInit): Promise<CrashReportSdk> {
  const react = await import("@sentry/react");
  react.init(crashReportOptions(settings));
  return { capture: (message, stack) => react.captureException(errorFromReport(message, stack)) };
}

export function createWebCrashReporter(): LazyCrashReporter {
  return new LazyCrashReporter(_loadSdk);
}
