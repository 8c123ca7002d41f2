import type { Platform } from "../ports";
import { WebApp } from "./app";
import { CanvasImageCodec } from "./canvas_image_codec";
import { createWebCrashReporter } from "./crash_reporter";
import { WebDevice } from "./device";
import { WebDownloadNotification } from "./download_notification";
import { WebImagePicker } from "./image_picker";
import { LocalStorageStore } from "./local_storage_store";
import { WebOrientation } from "./orientation";
import { WebPackageDownloader } from "./package_downloader";
import { WebPackageInstaller } from "./package_installer";

export function createWebPlatform(): Platform {
  return {
    preferences: new LocalStorageStore("kwizora.preferences."),
    // Browsers have no protected storage for credentials: the record sits in localStorage,
    // readable by any script of this origin.
    secureStorage: new LocalStorageStore("kwizora.secure."),
    device: new WebDevice(),
    crashReporter: createWebCrashReporter(),
    orientation: new WebOrientation(),
    app: new WebApp(),
    imagePicker: new WebImagePicker(),
    imageCodec: new CanvasImageCodec(),
    packageDownloader: new WebPackageDownloader(),
    packageInstaller: new WebPackageInstaller(),
    downloadNotification: new WebDownloadNotification(),
  };
}
