/*
 * Drives the updater through a whole upgrade on fake platforms: the offer in a dialog, then what
 * `onUpdate` does on Android, iOS and the web. Tests set up the fakes, open the dialog with
 * `offer`, call `onUpdate` directly in place of a tap, and wait with `finished`. They then read
 * what the fakes recorded, along with the toasts and the open popups. `platform` and `navigator`
 * are shared variables that `setUp` replaces, so a fake has to be adjusted after `setUp` and
 * before the step it affects.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../../framework/crash_guard";
import { createPageRoute, NavigatorState, type PopupRoute } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import {
  createFakePlatform,
  type FakePlatform,
  installPlatform,
  type PlatformName,
} from "../../platform";
import { Log, type LogLevel } from "../../utility/log/log";
import { UpdateBean, type UpdateFields } from "./bean/update_bean";
import { AboutState } from "./bloc/about_state";
import { INVALID_UPDATE, PACKAGE_FILE_NAME, UpdateVersion } from "./update_version";

const PACKAGE = new TextEncoder().encode("the new installation package");
/**
 * Computed from the same bytes the fake downloader delivers, so a record with this digest passes
 * and a refusal needs a deliberately different one.
 */
const DIGEST = bytesToHex(md5(PACKAGE));
const SECURE_URL = "https://downloads.example.invalid/kwizora.apk";

let platform: FakePlatform;
let navigator: NavigatorState;

const toasts = () => Toast.store.value.map((toast) => toast.text);
/**
 * The page under the dialog is an opaque route and is filtered out, so an empty list means that no
 * dialog is open.
 */
const popups = () => navigator.routes.filter((route): route is PopupRoute => !route.opaque);

/**
 * Runs before each test, and again inside those that need another platform or a fresh start.
 */
function setUp(platformName: PlatformName = "android") {
  platform = createFakePlatform({ platformName });
  platform.packageDownloader.bytes = PACKAGE;
  installPlatform(platform);
  navigator = new NavigatorState({
    initialRoute: "/about",
    onGenerateRoute: (settings) => createPageRoute(settings, () => null),
  });
}

/**
 * Opens the dialog for a record and returns the updater for the test to act on. With the default
 * build "1", a record without a `versionCode` is still offered, because the build comparison
 * answers false when one side is absent.
 */
function offer(fields: UpdateFields, build = "1"): UpdateVersion {
  const updater = new UpdateVersion(navigator);
  updater.updateDialog(
    new AboutState({ versionName: "1.0.0", versionCode: build }, new UpdateBean(fields)),
  );
  return updater;
}

/** Lets the download and the checks after it run. */
const finished = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let uncaught: string[];
let logged: { level: LogLevel; message: string }[];
let restoreLog = () => {};

beforeEach(() => {
  setUp();
  uncaught = [];
  // Collects errors that nobody caught, so a test can show that a failure was handled by expecting
  // this list to be empty.
  setUncaughtErrorSink((message) => uncaught.push(message));
  logged = [];
  restoreLog = Log.setSink((level, message) => logged.push({ level, message }));
});

afterEach(() => {
  restoreLog();
  setUncaughtErrorSink((message, stack) => console.error(message, stack));
});

describe("updateDialog", () => {
  it("only says the build is current when it is at least the record's versionCode", () => {
    // The build number outweighs the name: 2.0.0 is newer than the installed 1.0.0, but build 9 is
    // already past 7, so a toast takes the place of the dialog.
    offer({ versionName: "2.0.0", versionCode: 7 }, "9");
    expect(toasts()).toEqual(["当前是最新版本了"]);
    expect(popups()).toEqual([]);
  });

  // Only the value 1 forces the update; 0 and an absent field both leave the dialog closable.
  // Build 6 is below 7, so every row gets as far as the dialog.
  it.each([
    { forceUpdate: 1, closable: false },
    { forceUpdate: 0, closable: true },
    { forceUpdate: undefined, closable: true },
  ])(
    "with forceUpdate $forceUpdate the dialog closes by a tap outside: $closable",
    ({ forceUpdate, closable }) => {
      offer({ versionName: "2.0.0", versionCode: 7, forceUpdate }, "6");
      expect(popups()).toHaveLength(1);
      expect(popups()[0]?.barrierDismissible).toBe(closable);
    },
  );
});

/**
 * Where the fake downloader puts the package; the installer and the removal are both expected to
 * be given exactly this path.
 */
const PATH = `fake-cache://${PACKAGE_FILE_NAME}`;
const HTTP_URL = "http://downloads.example.invalid/kwizora.apk";

describe("onUpdate on Android", () => {
  // The address and the form of the digest are judged before anything is fetched, so those
  // refusals show a single toast and no start message. A well-formed digest that differs can only
  // be found out afterwards, which is why that row does download.
  it.each([
    {
      name: "installs a package fetched over HTTPS whose digest matches",
      fields: { downloadUrl: SECURE_URL, md5: DIGEST },
      downloaded: true,
      installed: true,
      toasts: ["开始升级...", "下载成功"],
    },
    {
      name: "accepts the digest in capitals",
      fields: { downloadUrl: SECURE_URL, md5: DIGEST.toUpperCase() },
      downloaded: true,
      installed: true,
      toasts: ["开始升级...", "下载成功"],
    },
    {
      name: "deletes a package whose digest differs, before saying it was downloaded",
      fields: { downloadUrl: SECURE_URL, md5: "0".repeat(32) },
      downloaded: true,
      installed: false,
      toasts: ["开始升级...", "安装包校验失败"],
    },
    {
      name: "downloads nothing for a record without a digest",
      fields: { downloadUrl: SECURE_URL },
      downloaded: false,
      installed: false,
      toasts: ["更新信息无效"],
    },
    {
      name: "downloads nothing for a digest that is not 32 hex digits",
      fields: { downloadUrl: SECURE_URL, md5: "abc123" },
      downloaded: false,
      installed: false,
      toasts: ["更新信息无效"],
    },
    {
      name: "downloads nothing over plain HTTP",
      fields: { downloadUrl: HTTP_URL, md5: DIGEST },
      downloaded: false,
      installed: false,
      toasts: ["更新信息无效"],
    },
    {
      name: "downloads nothing without a URL",
      fields: { md5: DIGEST },
      downloaded: false,
      installed: false,
      toasts: ["更新信息无效"],
    },
  ])("$name", async ({ fields, downloaded, installed, toasts: expected }) => {
    // Each row runs for an optional and a forced update, with fresh fakes and a fresh navigator
    // for each round, so nothing recorded in the first counts in the second.
    for (const forceUpdate of [0, 1]) {
      setUp();
      const updater = offer({ versionName: "2.0.0", forceUpdate, ...fields });
      updater.onUpdate(fields.downloadUrl ?? "");
      await finished();

      const { packageDownloader, packageInstaller } = platform;
      expect(packageDownloader.downloads).toEqual(
        downloaded ? [{ url: SECURE_URL, fileName: PACKAGE_FILE_NAME }] : [],
      );
      expect(packageInstaller.installed).toEqual(installed ? [PATH] : []);
      // A downloaded package ends in one of two ways, installed or removed; a refused file must
      // not stay in the cache.
      expect(packageDownloader.removed).toEqual(downloaded && !installed ? [PATH] : []);
      expect(toasts()).toEqual(expected);
      // Forced or not, the dialog goes only once the installer has the package.
      expect(popups()).toHaveLength(installed ? 0 : 1);
      // The toast store is not replaced by `setUp`, so without this the second round would also
      // see the first round's toasts.
      Toast.clear();
    }
  });

  it("follows the download in the dialog and in the system notification", async () => {
    // The second report carries no percentage, yet the notification is still expected to reach
    // 100.
    platform.packageDownloader.progress = [
      { percent: 40, currentLength: 40, totalLength: 100 },
      { percent: null, currentLength: 100, totalLength: 100 },
    ];
    let release = () => {};
    // The gate keeps the download from completing until `release` is called. A promise runs its
    // executor at once, so `release` is already the real function when the update starts.
    platform.packageDownloader.gate = new Promise((resolve) => {
      release = resolve;
    });
    const updater = offer({
      versionName: "2.0.0",
      downloadUrl: SECURE_URL,
      md5: DIGEST,
      forceUpdate: 1,
    });
    updater.onUpdate(SECURE_URL);
    await finished();
    // The whole package is there, but nothing is said before its digest is checked.
    expect(toasts()).toEqual(["开始升级..."]);
    expect(popups()).toHaveLength(1);

    release();
    await finished();
    // The order matters here: progress from 0 upwards, the closing text once the digest has
    // matched, and the removal of the notification last.
    expect(platform.downloadNotification.changes).toEqual([
      { kind: "progress", title: "奎佐拉 2.0.0", percent: 0 },
      { kind: "progress", title: "奎佐拉 2.0.0", percent: 40 },
      { kind: "progress", title: "奎佐拉 2.0.0", percent: 100 },
      { kind: "finish", title: "奎佐拉 2.0.0", text: "下载成功" },
      { kind: "cancel" },
    ]);
    expect(popups()).toHaveLength(0);
  });

  it("ends the notification with the reason of a refused package", async () => {
    // Thirty-two times "f" is a well-formed digest, so the record passes the check before the
    // download and fails only against the package's bytes.
    const updater = offer({ versionName: "2.0.0", downloadUrl: SECURE_URL, md5: "f".repeat(32) });
    updater.onUpdate(SECURE_URL);
    await finished();
    // The reason must be the last change: unlike after an installation, no cancel follows that
    // would take the text away.
    expect(platform.downloadNotification.changes.at(-1)).toEqual({
      kind: "finish",
      title: "奎佐拉 2.0.0",
      text: "安装包校验失败",
    });
  });

  describe("after the download", () => {
    // Runs the whole update, so a test has to set its failures on `platform` before calling this.
    const start = async () => {
      const updater = offer({
        versionName: "2.0.0",
        downloadUrl: SECURE_URL,
        md5: DIGEST,
        forceUpdate: 1,
      });
      updater.onUpdate(SECURE_URL);
      await finished();
    };

    // A digest that cannot be read counts as one that does not match. If the removal fails as
    // well, the user still sees only the refusal, and neither error may reach the uncaught sink.
    it.each([
      { name: "an unreadable digest", removeFailure: null },
      { name: "an unreadable digest and a file that cannot be removed", removeFailure: "busy" },
    ])("refuses the package on $name, without a crash", async ({ removeFailure }) => {
      platform.packageDownloader.md5Failure = new Error("file vanished");
      platform.packageDownloader.removeFailure = removeFailure ? new Error(removeFailure) : null;
      await start();
      expect(toasts()).toEqual(["开始升级...", "安装包校验失败"]);
      expect(platform.packageInstaller.installed).toEqual([]);
      expect(platform.packageDownloader.removed).toEqual(removeFailure ? [] : [PATH]);
      expect(popups()).toHaveLength(1);
      expect(uncaught).toEqual([]);
    });

    it("logs and shows a failed installation and keeps a forced dialog, without a crash", async () => {
      platform.packageInstaller.failure = new Error("installer refused");
      await start();
      // The digest matched, so the download is reported as a success before the installer fails;
      // the two outcomes are told apart.
      expect(toasts()).toEqual(["开始升级...", "下载成功", "安装失败"]);
      expect(logged).toContainEqual({
        level: "error",
        message: "upgrade---install failed: installer refused",
      });
      expect(popups()).toHaveLength(1);
      expect(uncaught).toEqual([]);
    });
  });

  // The retry uses the same updater, so a failed download has to lift the block on further taps,
  // or the second `onUpdate` would do nothing.
  it("keeps the dialog after a failed download and lets the user try again", async () => {
    platform.packageDownloader.failure = new Error("connection reset");
    const updater = offer({ versionName: "2.0.0", downloadUrl: SECURE_URL, md5: DIGEST });
    updater.onUpdate(SECURE_URL);
    await finished();
    expect(toasts()).toEqual(["开始升级...", "下载失败"]);
    expect(popups()).toHaveLength(1);

    platform.packageDownloader.failure = null;
    updater.onUpdate(SECURE_URL);
    await finished();
    expect(platform.packageInstaller.installed).toHaveLength(1);
  });

  // Both calls are made without waiting in between and with the gate closed, so the second one
  // meets a download that is still under way.
  it("ignores a second tap while the package is downloading", async () => {
    let release = () => {};
    platform.packageDownloader.gate = new Promise((resolve) => {
      release = resolve;
    });
    const updater = offer({ versionName: "2.0.0", downloadUrl: SECURE_URL, md5: DIGEST });
    updater.onUpdate(SECURE_URL);
    updater.onUpdate(SECURE_URL);
    release();
    await finished();
    expect(platform.packageDownloader.downloads).toHaveLength(1);
    expect(platform.packageInstaller.installed).toHaveLength(1);
  });
});

describe("onUpdate elsewhere", () => {
  const STORE_URL = "https://apps.example.invalid/kwizora";

  // On iOS the update is a link to open, so these records need no digest, but the HTTPS rule holds
  // here as well.
  it.each([
    { name: "a store page over HTTPS", url: STORE_URL, opened: [STORE_URL], toasts: [] },
    {
      name: "a plain HTTP link",
      url: "http://apps.example.invalid/kwizora",
      opened: [],
      toasts: [INVALID_UPDATE],
    },
    { name: "no link", url: "", opened: [], toasts: [INVALID_UPDATE] },
  ])(
    "opens on iOS $name in the system browser, or refuses it",
    async ({ url, opened, toasts: shown }) => {
      setUp("ios");
      const updater = offer({ versionName: "2.0.0", downloadUrl: url, forceUpdate: 1 });
      updater.onUpdate(url);
      await finished();
      expect(platform.app.openedUrls).toEqual(opened);
      expect(platform.packageDownloader.downloads).toEqual([]);
      expect(toasts()).toEqual(shown);
    },
  );

  // On the web an empty address is no error, because reloading the page needs no link and no
  // package.
  it("loads the web app afresh to take the new build", async () => {
    setUp("web");
    const updater = offer({ versionName: "2.0.0", forceUpdate: 1 });
    updater.onUpdate("");
    await finished();
    expect(platform.app.reloadCalls).toBe(1);
    expect(platform.packageDownloader.downloads).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
