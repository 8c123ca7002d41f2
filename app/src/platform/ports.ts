/**
 * The native services the client relies on, each behind a small interface. Pages, blocs and
 * request classes import these types (and `getPlatform`), never a Capacitor plugin.
 */

/** A private key-value store of texts; survives restarts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PlatformName = "android" | "ios" | "web";

export interface DevicePort {
  platform(): PlatformName;
}

/** Start-up settings of the crash-report service. */
export interface CrashReportInit {
  /** The service's application id for the running platform. */
  appId: string;
  /** Where reports go; empty means reports are only logged. */
  dsn: string;
  /** Distribution channel; null means none. */
  channel: string | null;
  /**
   * The upgrade settings below leave upgrades to the client's own version check: a service
   * with an upgrade feature must show nothing of its own.
   */
  upgradeCheckOnStart: boolean;
  downloadOnWifi: boolean;
  hotFix: boolean;
  notification: boolean;
  showInterruptedStrategy: boolean;
  showApkInfo: boolean;
  initialDelayMs: number;
  upgradeCheckPeriodMs: number;
  customUpgradeHandling: boolean;
}

export interface CrashReporterPort {
  init(settings: CrashReportInit): Promise<void>;
  /** Uploads one uncaught error as its message text and its stack text. */
  report(message: string, stack: string): void;
}

export interface OrientationPort {
  lockPortrait(): Promise<void>;
}

export interface AppInfo {
  versionName: string;
  versionCode: string;
}

export interface AppPort {
  /** Leaves the application. */
  exitApp(): Promise<void>;
  /** Calls the listener on every back action of the system; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  getInfo(): Promise<AppInfo>;
}

export interface Platform {
  preferences: KeyValueStore;
  /** Protected storage for credentials (Keychain / Keystore on a phone). */
  secureStorage: KeyValueStore;
  device: DevicePort;
  crashReporter: CrashReporterPort;
  orientation: OrientationPort;
  app: AppPort;
}
