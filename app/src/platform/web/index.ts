import { afterFirstScreen } from "../../framework/first_screen";
import type { Platform } from "../ports";
import { WebApp } from "./app";
import { createWebCrashReporter } from "./crash_reporter";
import { WebDevice } from "./device";
import { WebDownloadNotification } from "./download_notification";
import { LocalStorageStore } from "./local_storage_store";
import { onFirstUse } from "./on_first_use";
import { WebOrientation } from "./orientation";
import { WebPackageDownloader } from "./package_downloader";
import { WebPackageInstaller } from "./package_installer";

export function createWebPlatform(): Platform {
  const codec = onFirstUse(() =>
    import("./canvas_image_codec").then((m) => new m.CanvasImageCodec()),
  );
  const picker = onFirstUse(() => import("./image_picker").then((m) => new m.WebImagePicker()));
  // A file chooser opens only while the tap that asked for it is fresh, and a chunk still on its
  // way could outlast that: the picker comes once the first screen is drawn, long before a page
  // that picks pictures can be opened. A failed fetch is tried again on use.
  afterFirstScreen(() => void picker().catch(() => {}));
  return {
    preferences: new LocalStorageStore("kwizora.preferences."),
    // Browsers have no protected storage for credentials: the record sits in localStorage,
    // readable by any script of this origin.
    secureStorage: new LocalStorageStore("kwizora.secure."),
    device: new WebDevice(),
    crashReporter: createWebCrashReporter(),
    orientation: new WebOrientation(),
    app: new WebApp(),
    imagePicker: {
      pick: async (options) => (await picker()).pick(options),
      save: async (image) => (await picker()).save(image),
      read: async (path) => (await picker()).read(path),
    },
    imageCodec: { toJpeg: async (image, options) => (await codec()).toJpeg(image, options) },
    packageDownloader: new WebPackageDownloader(),
    packageInstaller: new WebPackageInstaller(),
    downloadNotification: new WebDownloadNotification(),
  };
}
