/*
 * Assembles the ports for the native shell into one Platform object. Apart from the image codec,
 * borrowed from the web folder, the ports come from this folder's own adapters. Some of them keep
 * state, such as the secure store's prepared key prefix and the notification's last shown step.
 */
import type { Platform } from "../ports";
import { CanvasImageCodec } from "../web/canvas_image_codec";
import { CapacitorApp } from "./app";
import { createCapacitorCrashReporter } from "./crash_reporter";
import { CapacitorDevice } from "./device";
import { CapacitorDownloadNotification } from "./download_notification";
import { CapacitorImagePicker } from "./image_picker";
import { CapacitorOrientation } from "./orientation";
import { CapacitorPackageDownloader } from "./package_downloader";
import { CapacitorPackageInstaller } from "./package_installer";
import { CapacitorPreferencesStore } from "./preferences_store";
import { CapacitorSecureStore } from "./secure_store";

/**
 * Every call builds fresh adapters with their own state, so the caller keeps one result;
 * loadPlatform does so in its module variable.
 */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferencesStore(),
    secureStorage: new CapacitorSecureStore(),
    device: new CapacitorDevice(),
    crashReporter: createCapacitorCrashReporter(),
    orientation: new CapacitorOrientation(),
    app: new CapacitorApp(),
    imagePicker: new CapacitorImagePicker(),
    // The WebView decodes and encodes pictures as a browser does.
    imageCodec: new CanvasImageCodec(),
    packageDownloader: new CapacitorPackageDownloader(),
    packageInstaller: new CapacitorPackageInstaller(),
    downloadNotification: new CapacitorDownloadNotification(),
  };
}
