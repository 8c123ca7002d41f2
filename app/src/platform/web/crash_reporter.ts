/*
 * Supplies the lazy reporter with a loader that imports the library's module dynamically, keeping
 * it out of the start-up code.
 */
import { type CrashReportSdk, LazyCrashReporter } from "../lazy_crash_reporter";
import type { CrashReportInit } from "../ports";

async function _loadSdk(settings: CrashReportInit): Promise<CrashReportSdk> {
  const { startCrashSdk } = await import("./crash_sdk");
  return startCrashSdk(settings);
}

export function createWebCrashReporter(): LazyCrashReporter {
  return new LazyCrashReporter(_loadSdk);
}
