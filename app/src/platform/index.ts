import { isNativeShell } from "./native_shell";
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

/**
 * Loads the ports of the running platform; the entry awaits it before anything else runs. The
 * phone's ports (and their plugins) come in a chunk of their own, which a web build never loads.
 */
export async function loadPlatform(): Promise<Platform> {
  if (_platform === null && isNativeShell()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    _platform ??= createCapacitorPlatform();
  }
  return getPlatform();
}

/** The ports of the running platform: the loaded ones, else the web's (tests install fakes). */
export function getPlatform(): Platform {
  _platform ??= createWebPlatform();
  return _platform;
}

/** Replaces the ports; tests install fakes through it. */
export function installPlatform(platform: Platform): void {
  _platform = platform;
}
