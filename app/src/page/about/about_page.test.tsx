// @vitest-environment jsdom
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createPageRoute, Navigator } from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { AboutPage } from "./about_page";

/**
 * Runs the about page inside a real navigator, against a local HTTP server and a fake platform,
 * and follows an update from the version check to the installer. Each test first sets the server's
 * answer for "appUpdateInfo" and any download behaviour, then renders the page, then taps. The
 * server is shared by the tests and reset before each one, while the platform is built anew.
 * Results are read from the screen, the toast store, the server's request list and the fake
 * installer.
 */
const server = new LocalServer();
const PACKAGE = new TextEncoder().encode("package");
/**
 * The digest is computed from the same bytes the fake downloader is given in `beforeEach`, so the
 * two agree; change them together. The size is 15 * 1024 * 1024 = 15728640 bytes, which the dialog
 * is expected to show as "15.00M".
 */
const RECORD = {
  versionName: "1.4.0",
  versionCode: 14,
  size: 15 * 1024 * 1024,
  updateContent: "修复了一些问题",
  downloadUrl: "https://downloads.example.invalid/kwizora.apk",
  md5: bytesToHex(md5(PACKAGE)),
};
let platform: FakePlatform;

const toasts = () => Toast.store.value.map((toast) => toast.text);

/**
 * Waits until the published version is on screen, so the check made on opening has been answered
 * before a test taps anything. It therefore suits only accepted records.
 */
async function openAbout(record: Record<string, unknown>) {
  server.on("appUpdateInfo", accepted(record));
  render(
    <Navigator
      initialRoute="/about"
      onGenerateRoute={(settings) =>
        createPageRoute(settings, settings.name === "/about" ? () => <AboutPage /> : () => null)
      }
    />,
  );
  await screen.findByText(`最新版本(${String(record.versionName)})`);
}

/**
 * The empty async `act` lets pending promise callbacks and React updates run after the tap. It
 * does not wait for a server answer, so tests that need one wait for its visible result.
 */
async function checkVersion() {
  fireEvent.click(screen.getByRole("button", { name: /版本更新/ }));
  await act(async () => {});
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  platform = createFakePlatform({ appInfo: { versionName: "1.3.0", versionCode: "13" } });
  platform.packageDownloader.bytes = PACKAGE;
  installPlatform(platform);
  // Relative request URLs are resolved against this value at sending time, so it has to be set
  // before the page is rendered.
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

afterEach(cleanup);

describe("AboutPage", () => {
  it("shows the installed version and says so when nothing newer is published", async () => {
    // Only the name changes: the record still carries versionCode 14 against the installed 13, yet
    // no update is expected.
    await openAbout({ ...RECORD, versionName: "1.3.0" });
    expect(screen.getByText("版本号(1.3.0)")).toBeTruthy();
    await checkVersion();
    expect(toasts()).toEqual(["当前已经是最新版本"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { name: "failed", fault: { status: 500, body: {} }, toast: "网络不好，请查看网络" },
    { name: "was refused", fault: { body: { code: 500, message: "服务忙" } }, toast: "服务忙" },
  ])("checks again on 版本更新 after the check $name", async ({ fault, toast }) => {
    // Rendered directly, because `openAbout` would wait for a version text that a failed check
    // does not bring.
    server.on("appUpdateInfo", fault);
    render(
      <Navigator
        initialRoute="/about"
        onGenerateRoute={(settings) =>
          createPageRoute(settings, settings.name === "/about" ? () => <AboutPage /> : () => null)
        }
      />,
    );
    await waitFor(() => expect(toasts()).toContain(toast));
    // Without this, the toast of the opening check would already satisfy the second wait below.
    Toast.clear();
    await checkVersion();
    await waitFor(() => expect(server.requestsTo("appUpdateInfo")).toHaveLength(2));
    await waitFor(() => expect(toasts()).toContain(toast));
    expect(toasts()).not.toContain("当前已经是最新版本");

    server.on("appUpdateInfo", accepted(RECORD));
    await checkVersion();
    expect(await screen.findByRole("dialog", { name: "是否升级到1.4.0版本？" })).toBeTruthy();
    expect(screen.getByText("最新版本(1.4.0)")).toBeTruthy();
    // One request from opening the page and one from each of the two taps.
    expect(server.requestsTo("appUpdateInfo")).toHaveLength(3);
  });

  it("offers a newer version, which the user may close", async () => {
    await openAbout(RECORD);
    await checkVersion();
    const dialog = await screen.findByRole("dialog", { name: "是否升级到1.4.0版本？" });
    expect(dialog.textContent).toContain("新版本大小:15.00M");
    expect(dialog.textContent).toContain("修复了一些问题");
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("cannot be closed, not even by back, when the update is mandatory", async () => {
    await openAbout({ ...RECORD, forceUpdate: 1 });
    await checkVersion();
    const dialog = await screen.findByRole("dialog", { name: "是否升级到1.4.0版本？" });
    expect(within(dialog).queryByRole("button", { name: "关闭" })).toBeNull();
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    await act(async () => platform.pressBack());
    expect(screen.getByRole("dialog", { name: "是否升级到1.4.0版本？" })).toBeTruthy();
  });

  it("shows the download's progress, then hands the package to the installer", async () => {
    // The promise executor runs at once, so `release` is the real resolver before the download
    // starts. Until it is called the download stays pending and the bar can be inspected.
    let release = () => {};
    platform.packageDownloader.gate = new Promise((resolve) => {
      release = resolve;
    });
    platform.packageDownloader.progress = [{ percent: 50, currentLength: 50, totalLength: 100 }];
    await openAbout(RECORD);
    await checkVersion();
    fireEvent.click(await screen.findByRole("button", { name: "升级" }));
    const bar = await screen.findByRole("progressbar", { name: "下载进度" });
    expect(bar.getAttribute("aria-valuenow")).toBe("50");
    expect(screen.queryByRole("button", { name: "升级" })).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(platform.packageInstaller.installed).toHaveLength(1));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(toasts()).toEqual(["开始升级...", "下载成功"]);
  });

  // A reported 0 stays 0, while an unknown percent is drawn as 1, so zero must not be treated as
  // missing.
  it.each([
    { percent: 0, shown: 0 },
    { percent: null, shown: 1 },
  ])("draws a report of percent $percent as $shown % in place of the button", async (report) => {
    // Never settles, which keeps the bar on screen for the assertions.
    platform.packageDownloader.gate = new Promise(() => {});
    platform.packageDownloader.progress = [
      { percent: report.percent, currentLength: null, totalLength: 100 },
    ];
    await openAbout(RECORD);
    await checkVersion();
    fireEvent.click(await screen.findByRole("button", { name: "升级" }));
    const bar = await screen.findByRole("progressbar", { name: "下载进度" });
    expect(bar.getAttribute("aria-valuenow")).toBe(String(report.shown));
    expect(screen.queryByRole("button", { name: "升级" })).toBeNull();
  });

  it("brings the button back after a failed download", async () => {
    platform.packageDownloader.failure = new Error("connection reset");
    platform.packageDownloader.progress = [{ percent: 30, currentLength: 30, totalLength: 100 }];
    await openAbout(RECORD);
    await checkVersion();
    fireEvent.click(await screen.findByRole("button", { name: "升级" }));
    await waitFor(() => expect(toasts()).toContain("下载失败"));
    expect(screen.getByRole("button", { name: "升级" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
