/*
 * Drives the feedback page from the form to the stored record, with pictures attached. The tests
 * submit through the page, wait until it closes, then look the record up by its description and,
 * in the first three tests, fetch its pictures from the server. That lookup is why every
 * description carries a phone number or a timestamp: a repeated text would break the checks for
 * exactly one record. The last test intercepts uploads to make one fail and checks that the retry
 * does not start over.
 */
import { expect, type Page, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { jpegSize, writeLargePng } from "./support/pictures";
import { toastsGone } from "./support/practice";
import {
  AVATAR_FIXTURE,
  openMineTab,
  SCREENSHOT_FIXTURE,
  signedUpOnMine,
  storedFeedback,
} from "./support/profile";
import { shot } from "./support/screens";

/** On the feedback page: types the description and attaches `files` through the album. */
async function fillFeedback(page: Page, content: string, files: string[]): Promise<void> {
  await page.getByRole("textbox", { name: "问题描述" }).fill(content);
  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(files);
  const grid = page.getByRole("list", { name: "图片" });
  // Pictures are named by position, so with two files this waits for 图片2. That only proves the new
  // files arrived if the list held no pictures before.
  await expect(grid.getByRole("img", { name: `图片${files.length}` })).toBeVisible();
}

/** The stored pictures of a feedback, fetched as the server serves them. */
async function servedPictures(page: Page, images: string[]): Promise<Uint8Array[]> {
  // Promise.all keeps the order of the input, so the first result belongs to the first image,
  // whichever answer comes first.
  return Promise.all(
    images.map(async (image) => {
      const response = await page.request.get(`server/${image}`);
      expect(response.ok()).toBe(true);
      const body = await response.body();
      // A Node Buffer can be a view into a larger shared block. Without the offset and length, the
      // array could begin at the wrong byte and include unrelated data.
      return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    }),
  );
}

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
    // Two pictures make three items, since the list holds one entry besides the pictures.
    await expect(grid.getByRole("listitem")).toHaveCount(3);
    await expect(grid.getByRole("img", { name: "图片2" })).toBeVisible();
    await toastsGone(page);
    await shot(page, "profile-feedback");

    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();
    await expect(page.getByRole("button", { name: "我要吐槽" })).toBeVisible();

    // Polled, because the page may close before the record can be read.
    await expect.poll(() => storedFeedback(content)).toHaveLength(1);
    const [stored] = storedFeedback(content);
    expect(stored).toMatchObject({ contact: "微信 kwz-journey", phone });
    expect(stored?.images).toHaveLength(2);
    // The length check above has already failed if images is missing, so the empty fallback cannot
    // let this loop pass unnoticed.
    for (const image of stored?.images ?? []) {
      const response = await page.request.get(`server/${image}`);
      expect(response.ok()).toBe(true);
    }
  });

  test("signed out, it goes without a user with both pictures; the QR code opens and closes", async ({
    page,
  }) => {
    await openAgreed(page);
    await openMineTab(page);
    await page.getByRole("button", { name: "我要吐槽" }).click();

    // Submitting without a description must show the hint and stay here; the steps below go on
    // using the same page.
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
    // These are fixed viewport coordinates, so a different viewport or dialog layout can put the
    // point on something else.
    await page.mouse.click(20, 780);
    await expect(dialog).toBeHidden();

    // No phone number exists when signed out, so the time makes the text unique.
    const content = `未登录的反馈 ${Date.now()}`;
    await fillFeedback(page, content, [AVATAR_FIXTURE, SCREENSHOT_FIXTURE]);
    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();
    await expect.poll(() => storedFeedback(content)).toHaveLength(1);
    const [stored] = storedFeedback(content);
    expect(stored).toMatchObject({ content, contact: "", phone: null });
    const pictures = await servedPictures(page, stored?.images ?? []);
    // Comparing the whole array checks two things at once: there are exactly two pictures, and
    // jpegSize gives a result for each.
    expect(pictures.map((bytes) => jpegSize(bytes) !== null)).toEqual([true, true]);
  });

  test("a photo larger than the server takes is shrunk on the device and arrives", async ({
    page,
  }, testInfo) => {
    const large = writeLargePng(testInfo.outputDir, 2600, 1950);
    // Guards the premise: a file of 5 MiB (5242880 bytes) or less would let the test pass without
    // any shrinking being needed.
    expect(large.size).toBeGreaterThan(5 * 1024 * 1024);
    await signedUpOnMine(page);
    await page.getByRole("button", { name: "我要吐槽" }).click();
    const content = `大图反馈 ${Date.now()}`;
    await fillFeedback(page, content, [large.file]);
    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();

    await expect.poll(() => storedFeedback(content)).toHaveLength(1);
    const [picture] = await servedPictures(page, storedFeedback(content)[0]?.images ?? []);
    expect(picture?.length).toBeLessThan(5 * 1024 * 1024);
    // The width goes from 2600 to 2048 and the height follows in proportion: 1950 * 2048 / 2600 =
    // 1536. A missing picture already fails at the length check above.
    expect(jpegSize(picture ?? new Uint8Array())).toEqual({ width: 2048, height: 1536 });
  });

  test("a failed picture keeps the page, is marked, and the retry sends everything", async ({
    page,
  }) => {
    // Counts over both submissions: two uploads in the first, one in the retry. Sending both
    // pictures again would end at 4.
    let uploads = 0;
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the route is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/server/upload", async (route) => {
      uploads++;
      if (uploads === 2) {
        // Holding the second upload keeps the button at 上传中 2/2 until it has been checked and
        // photographed; the 502 follows only after release().
        await held;
        await route.fulfill({ status: 502, body: "bad gateway" });
      } else {
        await route.continue();
      }
    });
    const phone = await signedUpOnMine(page);
    await page.getByRole("button", { name: "我要吐槽" }).click();
    const content = `图片没发出去 ${phone}`;
    await fillFeedback(page, content, [AVATAR_FIXTURE, SCREENSHOT_FIXTURE]);
    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("button", { name: "上传中 2/2…" })).toBeVisible();
    await shot(page, "profile-feedback-uploading");
    release();

    await expect(page.getByText("图片上传失败，请重试")).toBeVisible();
    const grid = page.getByRole("list", { name: "图片" });
    await expect(grid.getByRole("listitem").filter({ hasText: "上传失败" })).toHaveCount(1);
    // nth counts from 0, so this is the third item, which is the second picture: the extra entry
    // comes first in the list.
    await expect(grid.getByRole("listitem").nth(2)).toContainText("上传失败");
    await expect(page.getByRole("textbox", { name: "问题描述" })).toHaveValue(content);
    // Read once without polling, as the failure message is already on screen. One failed picture
    // must keep the whole feedback from being stored.
    expect(storedFeedback(content)).toEqual([]);
    await toastsGone(page);
    await shot(page, "profile-feedback-upload-failed");

    // The retry's upload is number 3, so the route passes it on to the server.
    await page.getByRole("button", { name: "提交反馈" }).click();
    await expect(page.getByRole("heading", { name: "我要吐槽" })).toBeHidden();
    await expect.poll(() => storedFeedback(content)).toHaveLength(1);
    expect(storedFeedback(content)[0]?.images).toHaveLength(2);
    // The first picture was stored the first time: the retry sent only the second.
    expect(uploads).toBe(3);
  });
});
