import { Settings } from "../config/settings";
import type { CrashReportInit, PlatformName } from "./ports";

/** The crash-report service's settings at start-up; upgrades are left to our own check. */
export function startupCrashReportInit(platform: PlatformName): CrashReportInit {
  return {
    appId: platform === "ios" ? Settings.crashReportAppIdIos : Settings.crashReportAppIdAndroid,
    dsn: Settings.crashReportDsn,
    channel: null,
    upgradeCheckOnStart: true,
    downloadOnWifi: false,
    hotFix: false,
    notification: false,
    showInterruptedStrategy: true,
    showApkInfo: true,
    initialDelayMs: 0,
    upgradeCheckPeriodMs: 0,
    customUpgradeHandling: true,
  };
}
