/*
 * Drives the app in a browser through the screens that show its version, its policy texts and its
 * close-account notice. Each test gets its own page and shares no state with the others; helpers
 * bring the app to the starting screen, and the test then clicks on by visible Chinese labels.
 * Every screenshot comes after a toastsGone call. Only the update test changes a server answer,
 * and it does so before the app is opened.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { toastsGone } from "./support/practice";
import { goBack, openMineTab, openSetting, settingRow, signedUpOnMine } from "./support/profile";
import { shot } from "./support/screens";

test.describe("about", () => {
  test("shows the installed version and says when it is the newest", async ({ page }) => {
    await openAgreed(page);
    await openMineTab(page);
    await page.getByRole("button", { name: "关于我们" }).click();
    await expect(page.getByText("版本号(1.0.0)")).toBeVisible();
    await expect(page.getByText("最新版本(1.0.0)")).toBeVisible();
    await toastsGone(page);
    await shot(page, "profile-about");
    await page.getByRole("button", { name: /版本更新/ }).click();
    await expect(page.getByText("当前已经是最新版本")).toBeVisible();
  });

  test("offers a newer version from the update record in a dialog", async ({ page }) => {
    // The server publishes the installed version; the journey makes its answer newer.
    await page.route("**/appUpdateInfo", async (route) => {
      // The real request still goes out, so the changed answer keeps the server's own envelope and
      // any data fields not named below.
      const response = await route.fetch();
      const envelope = await response.json();
      // The spread comes first, so the four fields after it win over the server's values. The
      // size, 15 * 1024 * 1024 = 15728640 bytes, is what the dialog has to show as 15.00M.
      envelope.data = {
        ...envelope.data,
        versionName: "1.10.0",
        versionCode: 10,
        size: 15 * 1024 * 1024,
        updateContent: "新增刷题统计\n修复已知问题",
      };
      await route.fulfill({ response, json: envelope });
    });
    // The route has to be in place before the app opens, because a request sent earlier would get
    // the unchanged answer.
    await openAgreed(page);
    await openMineTab(page);
    await page.getByRole("button", { name: "关于我们" }).click();
    await expect(page.getByText("最新版本(1.10.0)")).toBeVisible();
    await page.getByRole("button", { name: /版本更新/ }).click();

    const dialog = page.getByRole("dialog", { name: "是否升级到1.10.0版本？" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("新版本大小:15.00M");
    await expect(dialog).toContainText("新增刷题统计");
    await expect(dialog.getByRole("button", { name: "升级" })).toBeVisible();
    await toastsGone(page);
    await shot(page, "profile-update-dialog");

    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toBeHidden();

    // On the web build "升级" loads the app afresh, which takes the newest build.
    await page.getByRole("button", { name: /版本更新/ }).click();
    // A locator looks its element up again at each use, so the constant made for the first dialog
    // also finds the reopened one.
    await expect(dialog).toBeVisible();
    // The wait starts before the click; started afterwards, it could miss a quick load event and
    // run into the timeout.
    const reloaded = page.waitForEvent("load");
    await dialog.getByRole("button", { name: "升级" }).click();
    await reloaded;
    await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
    await expect(dialog).toBeHidden();
  });
});

test.describe("policies", () => {
  test("the consent dialog's two links show the two texts, and back returns to it", async ({
    page,
  }) => {
    // Opened directly, because openAgreed would accept the consent dialog that this test needs.
    await page.goto("./");
    const consent = page.getByRole("dialog", { name: "欢迎来到奎佐拉！" });
    for (const [link, title, excerpt] of [
      ["《用户协议》", "用户协议", "一、服务内容"],
      ["《隐私政策》", "隐私政策", "一、我们收集的信息"],
    ] as const) {
      await consent.getByRole("button", { name: link }).click();
      await expect(page.getByRole("heading", { name: `奎佐拉${title}` })).toBeVisible();
      await expect(page.getByRole("heading", { name: excerpt })).toBeVisible();
      await toastsGone(page);
      await shot(page, `profile-policy-${title}`);
      const body = page.getByRole("main");
      await body.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      // The browser clamps scrollTop to the scrollable range, so it stays 0 when the text fits or
      // another element does the scrolling. A value above 0 shows that main itself scrolls.
      await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await goBack(page);
      // The next round clicks its link inside this dialog, so it must be back first.
      await expect(consent).toBeVisible();
    }
  });
});

test.describe("web view", () => {
  test("shows the close-account notice in a frame and closes with back", async ({ page }) => {
    await signedUpOnMine(page);
    await openSetting(page);
    await settingRow(page, "注销账户").click();
    await page.getByRole("button", { name: '"注销协议"' }).click();

    await expect(page.getByRole("heading", { name: "注销须知" })).toBeVisible();
    const frame = page.frameLocator('iframe[title="注销须知"]');
    await expect(frame.locator("body")).toContainText("注销");
    // The attribute sits on the iframe element in the outer page, hence a plain locator;
    // frameLocator reaches only into the framed document.
    await expect(page.locator('iframe[title="注销须知"]')).toHaveAttribute("sandbox", "");
    await toastsGone(page);
    await shot(page, "profile-web-view");

    // One step back in the browser's history must close the notice and leave the page beneath it
    // open.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "注销须知" })).toBeHidden();
    await expect(page.getByRole("button", { name: '"注销协议"' })).toBeVisible();
  });
});
