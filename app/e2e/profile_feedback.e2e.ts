import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { toastsGone } from "./support/practice";
import {
  AVATAR_FIXTURE,
  openMineTab,
  SCREENSHOT_FIXTURE,
  signedUpOnMine,
  storedFeedback,
} from "./support/profile";
import { shot } from "./support/screens";

test.describe("feedback", () => {
  test("goes out with two pictures and is stored with them", async ({ page }) => {
    const phone = await signedUpOnMine(page);
    await page.getByRole("button", { name: "我要吐槽" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeVisible();

    const content = `练习页偶尔卡住 ${phone}`;
    await page.getByRole("textbox", { name: "问题描述" }).fill(content);
    await page.getByRole("textbox", { name: "联系方式" }).fill("微信 kwz-journey");
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles([AVATAR_FIXTURE, SCREENSHOT_FIXTURE]);
    const grid = page.getByRole("list", { name: "图片" });
    await expect(grid.getByRole("listitem")).toHaveCount(3);
    await expect(grid.getByRole("img", { name: "图片2" })).toBeVisible();
    await toastsGone(page);
    await shot(page, "profile-feedback");

    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();
    await expect(page.getByRole("button", { name: "我要吐槽" })).toBeVisible();

    await expect.poll(() => storedFeedback(content)).toHaveLength(1);
    const [stored] = storedFeedback(content);
    expect(stored).toMatchObject({ contact: "微信 kwz-journey", phone });
    expect(stored?.images).toHaveLength(2);
    for (const image of stored?.images ?? []) {
      const response = await page.request.get(`server/${image}`);
      expect(response.ok()).toBe(true);
    }
  });

  test("signed out, it goes without a user; the QR code opens and closes", async ({ page }) => {
    await openAgreed(page);
    await openMineTab(page);
    await page.getByRole("button", { name: "我要吐槽" }).click();

    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByText("请输入反馈内容")).toBeVisible();

    await page.getByRole("button", { name: "联系客服" }).click();
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await expect(dialog.getByRole("img", { name: "客服微信二维码" })).toBeVisible();
    await expect(dialog).toContainText(
      "截屏后打开打开微信扫一扫 从相册中选择截图后即可添加客服微信",
    );
    await toastsGone(page);
    await shot(page, "profile-feedback-qr");
    await page.mouse.click(20, 780);
    await expect(dialog).toBeHidden();

    const content = `未登录的反馈 ${Date.now()}`;
    await page.getByRole("textbox", { name: "问题描述" }).fill(content);
    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();
    await expect
      .poll(() => storedFeedback(content))
      .toEqual([{ content, contact: "", images: [], phone: null }]);
  });
});
