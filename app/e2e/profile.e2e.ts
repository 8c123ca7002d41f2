/*
 * Checks the mine page signed out and signed in, and the two settings that change it, nickname and
 * avatar. Each change is made on the settings page, awaited there, and then looked up on the mine
 * page after going back, so both pages must show the same user data. Toasts are waited out before
 * the pictures are taken, since a passing message would make them differ from run to run.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { toastsGone } from "./support/practice";
import {
  AVATAR_FIXTURE,
  goBack,
  openMineTab,
  openSetting,
  profileCard,
  settingRow,
  signedUpOnMine,
  sizeOf,
} from "./support/profile";
import { shot } from "./support/screens";

test.describe("mine page", () => {
  test("signed out, it invites to sign in and lets anyone reach feedback and about", async ({
    page,
  }) => {
    await openAgreed(page);
    await openMineTab(page);
    await expect(profileCard(page)).toContainText("点击登录");
    await toastsGone(page);
    await shot(page, "profile-mine-signed-out");

    // The user's own banks need an account and lead to the login page, while the about page below
    // opens without one.
    await page.getByRole("button", { name: "我的题库" }).click();
    await expect(page.getByRole("heading", { name: "欢迎来到奎佐拉~" })).toBeVisible();
    await page.goBack();
    await page.getByRole("button", { name: "关于我们" }).click();
    await expect(page.getByRole("heading", { name: "关于奎佐拉" })).toBeVisible();
  });
});

test.describe("settings", () => {
  test("a new nickname shows on the settings page and on the mine page", async ({ page }) => {
    await signedUpOnMine(page);
    await toastsGone(page);
    await shot(page, "profile-mine-signed-in");
    await openSetting(page);
    await toastsGone(page);
    await shot(page, "profile-setting");

    await settingRow(page, "修改昵称").click();
    const dialog = page.getByRole("dialog", { name: "修改姓名" });
    await expect(dialog).toBeVisible();
    // Polled, so the dialog may still be growing into its final size when it first becomes
    // visible.
    await expect.poll(() => sizeOf(dialog)).toEqual({ width: 312, height: 172 });
    // The remainder keeps at most four digits of the clock, for example 1234 from a time ending in
    // 51234, so the name stays short but usually differs between runs.
    const nickname = `新昵称${Date.now() % 10000}`;
    await dialog.getByRole("textbox", { name: "修改姓名" }).fill(nickname);
    await toastsGone(page);
    await shot(page, "profile-edit-dialog");
    await dialog.getByRole("button", { name: "保存" }).click();

    // A plain string must match the row's whole text, so label and nickname stand together with
    // nothing between or after them.
    await expect(settingRow(page, "修改昵称")).toHaveText(`修改昵称${nickname}`);
    await goBack(page);
    await expect(profileCard(page)).toContainText(nickname);

    // The change lives in the stored record too: it survives a restart.
    await page.reload();
    // The app starts on its home tab after a reload, so the mine tab has to be opened again.
    await openMineTab(page);
    await expect(profileCard(page)).toContainText(nickname);
  });

  test("a new avatar goes through the square crop and shows on both pages", async ({ page }) => {
    await signedUpOnMine(page);
    await openSetting(page);

    await settingRow(page, "头像").click();
    const sheet = page.getByRole("dialog").filter({ hasText: "从相册中选择" });
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await sizeOf(sheet.locator("div").first())).height).toBe(158);
    await toastsGone(page);
    await shot(page, "profile-avatar-picker");

    // The wait is started before the tap and awaited after it. Started later it could miss the
    // event, and awaited here it would block the tap that causes it.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "从相册中选择" }).click();
    await (await chooser).setFiles(AVATAR_FIXTURE);

    const crop = page.getByRole("dialog", { name: "裁剪图片" });
    await expect(crop).toBeVisible();
    const done = crop.getByRole("button", { name: "完成" });
    // Waits until the crop can be finished, before the picture is taken and the button tapped.
    await expect(done).toBeEnabled();
    await toastsGone(page);
    await shot(page, "profile-avatar-crop");
    await done.click();
    await expect(crop).toBeHidden();

    const avatar = settingRow(page, "头像").locator("img");
    // An address under /uploads/ means that the row shows the uploaded file and not a picture held
    // in the page.
    await expect(avatar).toHaveAttribute("src", /\/uploads\//);
    // naturalWidth is 0 until the picture has loaded, so waiting here keeps the size check below
    // from comparing 0 with 0.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const side = await avatar.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
    ]);
    // These are the file's own pixels, not the size it is drawn at, so equal sides prove that the
    // crop itself is square.
    expect(side[0]).toBe(side[1]);
    const src = await avatar.getAttribute("src");
    await toastsGone(page);
    await shot(page, "profile-setting-avatar");

    await goBack(page);
    // The mine page must point to the very same file; an older avatar would have another address.
    await expect(page.getByRole("button", { name: "头像" }).locator("img")).toHaveAttribute(
      "src",
      src ?? "",
    );
    await toastsGone(page);
    await shot(page, "profile-mine-avatar");
  });
});
