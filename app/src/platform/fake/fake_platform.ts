/*
 * Builds a complete set of in-memory ports, so tests can run application code without a device and
 * inspect what it asked for. The fakes record calls in public lists and counters, and
 * createFakePlatform joins them into one object with shortcuts to the recorded state. Those
 * shortcuts follow later changes as well. Back-button listeners run only when a test calls
 * pressBack.
 */
import type {
  AppInfo,
  AppPort,
  CrashReporterPort,
  CrashReportInit,
  DevicePort,
  OrientationPort,
  Platform,
  PlatformName,
} from "../ports";
import { FakeDownloadNotification } from "./fake_download_notification";
import { FakeImageCodec } from "./fake_image_codec";
import { FakeImagePicker } from "./fake_image_picker";
import { FakeKeyValueStore } from "./fake_key_value_store";
import { FakePackageDownloader } from "./fake_package_downloader";
import { FakePackageInstaller } from "./fake_package_installer";

export interface FakeCrash {
  readonly message: string;
  readonly stack: string;
}

export interface FakePlatformOptions {
  platformName?: PlatformName;
  preferencesData?: Record<string, string>;
  secureData?: Record<string, string>;
  appInfo?: AppInfo;
}

/**
 * Both fields are public and read on each call, so a test can change the platform or text scale
 * midway.
 */
export class FakeDevice implements DevicePort {
  constructor(
    public platformName: PlatformName,
    public scale = 1,
  ) {}

  platform(): PlatformName {
    return this.platformName;
  }

  textScale(): number {
    return this.scale;
  }
}

/**
 * Reports are kept whether or not init was called; the two lists do not depend on each other.
 */
export class FakeCrashReporter implements CrashReporterPort {
  readonly inits: CrashReportInit[] = [];
  readonly crashes: FakeCrash[] = [];

  async init(settings: CrashReportInit): Promise<void> {
    this.inits.push(settings);
  }

  report(message: string, stack: string): void {
    this.crashes.push({ message, stack });
  }
}

export class FakeOrientation implements OrientationPort {
  lockCalls = 0;

  async lockPortrait(): Promise<void> {
    this.lockCalls++;
  }
}

export class FakeApp implements AppPort {
  exitCalls = 0;
  reloadCalls = 0;
  readonly openedUrls: string[] = [];
  reclaimCalls = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(public info: AppInfo) {}

  /**
   * Only counts, so the test keeps running after the app has asked to leave.
   */
  async exitApp(): Promise<void> {
    this.exitCalls++;
  }

  onBackButton(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is called twice.
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      // Deleting the wrapper ends this subscription alone; calling the returned function again has
      // no effect.
      this._listeners.delete(entry);
    };
  }

  reclaimBack(): void {
    this.reclaimCalls++;
  }

  /**
   * Lets a test check that listeners were removed: two subscriptions and one removal give 1.
   */
  get backListenerCount(): number {
    return this._listeners.size;
  }

  /** Acts as the system's back button. */
  pressBack(): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the press does not
    // change who is called; one added midway waits for the next press.
    for (const listener of [...this._listeners]) listener();
  }

  async getInfo(): Promise<AppInfo> {
    return this.info;
  }

  async openExternal(url: string): Promise<void> {
    this.openedUrls.push(url);
  }

  reload(): void {
    this.reloadCalls++;
  }
}

export interface FakePlatform extends Platform {
  readonly preferences: FakeKeyValueStore;
  readonly secureStorage: FakeKeyValueStore;
  readonly device: FakeDevice;
  readonly crashReporter: FakeCrashReporter;
  readonly orientation: FakeOrientation;
  readonly app: FakeApp;
  readonly imagePicker: FakeImagePicker;
  readonly imageCodec: FakeImageCodec;
  readonly packageDownloader: FakePackageDownloader;
  readonly packageInstaller: FakePackageInstaller;
  readonly downloadNotification: FakeDownloadNotification;
  /** Contents of the preferences store. */
  readonly preferencesData: Map<string, string>;
  /** Contents of the protected store. */
  readonly secureData: Map<string, string>;
  /** Crashes reported so far. */
  readonly crashes: readonly FakeCrash[];
  /** How often the app was asked to leave. */
  readonly exitCalls: number;
  pressBack(): void;
}

/** In-memory ports for tests; install with `installPlatform`. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  // Without preferencesData the store starts empty, because undefined selects the constructor's
  // default.
  const preferences = new FakeKeyValueStore(options.preferencesData);
  const secureStorage = new FakeKeyValueStore(options.secureData);
  const crashReporter = new FakeCrashReporter();
  const app = new FakeApp(options.appInfo ?? { versionName: "1.0.0", versionCode: "1" });
  return {
    preferences,
    secureStorage,
    device: new FakeDevice(options.platformName ?? "android"),
    crashReporter,
    orientation: new FakeOrientation(),
    app,
    imagePicker: new FakeImagePicker(),
    imageCodec: new FakeImageCodec(),
    packageDownloader: new FakePackageDownloader(),
    packageInstaller: new FakePackageInstaller(),
    downloadNotification: new FakeDownloadNotification(),
    preferencesData: preferences.data,
    secureData: secureStorage.data,
    crashes: crashReporter.crashes,
    // A getter, because a plain number would be copied at creation and stay 0; the maps and the
    // crash list are shared by reference and need none.
    get exitCalls() {
      return app.exitCalls;
    },
    // The arrow calls the method on app, so it also works when taken off the platform object.
    pressBack: () => app.pressBack(),
  };
}
