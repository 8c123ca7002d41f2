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
  /**
   * The user's text size as a factor of the default (1 at 100 %, 2 at 200 %) that the app must
   * apply itself; 1 where the platform's web view already scales text on its own.
   */
  textScale(): number;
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
  /** Leaves the application where the platform lets an app do so; never rejects. */
  exitApp(): Promise<void>;
  /** Calls the listener on every back action of the system; returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /**
   * A frame inside the page took a step of the browser's history (a link followed in the web
   * view): the next back is made the app's again, instead of a step back inside the frame.
   */
  reclaimBack(): void;
  getInfo(): Promise<AppInfo>;
  /** Opens a web or store link outside the app, in the system's browser or store. */
  openExternal(url: string): Promise<void>;
  /** Loads the app afresh, taking the newest build where the platform serves one. */
  reload(): void;
}

export type ImageSource = "camera" | "album";

export interface ImagePickOptions {
  source: ImageSource;
  /** The most pictures the album hands back; the camera always takes one. */
  limit: number;
}

/** A picture on the device, by paths that `ImagePickerPort.read` and an `<img>` both take. */
export interface PickedImage {
  /** The full-size picture. */
  path: string;
  /** A small version for thumbnails; empty when the platform gives none. */
  thumbnailPath: string;
}

export interface ImagePickerPort {
  /** Takes a photo or lets the user choose from the album; empty when the user cancels. */
  pick(options: ImagePickOptions): Promise<PickedImage[]>;
  /** Keeps a picture the app made (a crop) on the device and returns its path. */
  save(image: Blob): Promise<string>;
  /** The picture at a path this port handed out; rejects when it cannot be read. */
  read(path: string): Promise<Blob>;
}

export interface JpegOptions {
  /** The most pixels of the longer side; a larger picture is scaled down to it. */
  maxSide: number;
  /** 0 to 1. */
  quality: number;
}

/** Decodes pictures and encodes them again, as far as the platform can decode them. */
export interface ImageCodecPort {
  /**
   * The picture drawn afresh as a JPEG over white: nothing of the original file (EXIF, GPS,
   * other metadata) is carried over, and its orientation is applied. Rejects with
   * `UndecodableImageError` when the platform cannot decode it.
   */
  toJpeg(image: Blob, options: JpegOptions): Promise<Blob>;
}

/** One report of a running download; a value the platform does not know is null. */
export interface DownloadProgress {
  /** 0 to 100. */
  percent: number | null;
  currentLength: number | null;
  totalLength: number | null;
}

export interface PackageDownloadPort {
  /** Downloads `url` into the app's cache as `fileName`; resolves with the file's path. */
  download(
    url: string,
    fileName: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<string>;
  /** The MD5 digest of the file at `path`, as lowercase hex. */
  md5(path: string): Promise<string>;
  remove(path: string): Promise<void>;
}

export interface PackageInstallerPort {
  /** Hands the installation package at `path` to the system installer. */
  install(path: string): Promise<void>;
}

/** The system notification that follows a package download while the app is in the back. */
export interface DownloadNotificationPort {
  /** Shows or updates the notification; `percent` 0 to 100, null while the size is unknown. */
  progress(title: string, percent: number | null): Promise<void>;
  /** Replaces the progress by a last line, such as the download's outcome. */
  finish(title: string, text: string): Promise<void>;
  cancel(): Promise<void>;
}

export interface Platform {
  preferences: KeyValueStore;
  /** Protected storage for credentials (Keychain / Keystore on a phone). */
  secureStorage: KeyValueStore;
  device: DevicePort;
  crashReporter: CrashReporterPort;
  orientation: OrientationPort;
  app: AppPort;
  imagePicker: ImagePickerPort;
  imageCodec: ImageCodecPort;
  packageDownloader: PackageDownloadPort;
  packageInstaller: PackageInstallerPort;
  downloadNotification: DownloadNotificationPort;
}
