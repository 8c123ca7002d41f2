import { Capacitor } from "@capacitor/core";
import { createCapacitorPlatform } from "./capacitor";
import type { Platform } from "./ports";
import { createWebPlatform } from "./web";

export { startupCrashReportInit } from "./crash_report_init";
export { FakeDownloadNotification } from "./fake/fake_download_notification";
export { FakeImageCodec } from "./fake/fake_image_codec";
export { FakeImagePicker } from "./fake/fake_image_picker";
export { FakeKeyValueStore } from "./fake/fake_key_value_store";
export { FakePackageDownloader } from "./fake/fake_package_downloader";
export { FakePackageInstaller } from "./fake/fake_package_installer";
export type { FakeCrash, FakePlatform, FakePlatformOptions } from "./fake/fake_platform";
export { createFakePlatform } from "./fake/fake_platform";
export type * from "./ports";
export { UndecodableImageError } from "./undecodable_image_error";

let _platform: Platform | null = null;

/** The ports of the running platform, chosen once at the first call. */
export function getPlatform(): Platform {
  _platform ??= Capacitor.isNativePlatform() ? createCapacitorPlatform() : createWebPlatform();
  return _platform;
}

/** Replaces the ports; tests install fakes through it. */
export function installPlatform(platform: Platform): void {
  _platform = platform;
}
