/*
 * Walks through the app by key presses and checks what a screen reader would be told. The long
 * test searches for a bank, opens it and practises it twice, once with both questions learned and
 * once with neither, checking after each step where the focus went and what the live region says.
 * tabTo is its way of moving, so a control that Tab cannot reach fails the test. The second test
 * asks for reduced motion and checks that placeholders and page changes do not animate.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { randomPhone, signUp } from "./support/accounts";
import { openAgreed } from "./support/app";
import { currentPage } from "./support/banks";
import { practicePage, toastsGone } from "./support/practice";
import { shot } from "./support/screens";

/** A free bank of the journeys' fixture: one choice question, then one short answer. */
const BANK = "高考数学冲刺 第1套";
/**
 * The option that counts as correct in the first question. It is also the text that the
 * announcement must quote after a wrong choice.
 */
const RIGHT = "第二项";
const SHORT_ANSWER = "函数、数列与立体几何的高频考点。";

/** Presses Tab until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. The limit
  // stops a walk that would circle for ever; after 40 presses the assertion below either accepts
  // the last stop or fails with the target's name.
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

/** The practice page's polite live region, where outcomes are announced. */
const announcer = (page: Page) => practicePage(page).getByRole("status", { name: "答题播报" });

test.describe("keyboard and screen reader", () => {
  test("practises a bank with the keyboard alone and hears every outcome", async ({ page }) => {
    test.setTimeout(120_000);
    await openAgreed(page);
    await signUp(page, randomPhone(), "kwizora123");
    await toastsGone(page);

    // From here on only keys: Tab, arrows, Space, Enter and typing.
    await tabTo(page, page.getByRole("tab", { name: "题库" }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("tab", { name: "题库" })).toHaveAttribute("aria-selected", "true");
    await tabTo(page, currentPage(page).getByRole("button", { name: "输入关键词搜索" }));
    await page.keyboard.press("Enter");
    const field = page.getByRole("searchbox", { name: "输入关键词搜索" });
    await tabTo(page, field);
    await page.keyboard.type(BANK);
    await page.keyboard.press("Enter");
    // The row's name holds more than the title, hence a pattern rather than an exact name. BANK
    // has no characters that are special in a regular expression, so it can be used unescaped.
    const row = currentPage(page).getByRole("button", { name: new RegExp(BANK) });
    await tabTo(page, row);
    await page.keyboard.press("Enter");

    // A new page focuses its title; back gives the focus to the row that opened it.
    await expect(page.getByRole("heading", { name: BANK, level: 1 })).toBeFocused();
    await tabTo(page, currentPage(page).getByRole("button", { name: "返回" }));
    await page.keyboard.press("Enter");
    await expect(row).toBeFocused();
    await page.keyboard.press("Enter");
    // While the questions load, the overlay marks what it covers as busy.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolve function when
    // the next statement runs. Requests for questions wait on held until release() is called,
    // which keeps the loading state up for as long as the checks need.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/question/list**", async (route) => {
      await held;
      await route.continue();
    });
    await tabTo(page, page.getByRole("button", { name: "开始刷题" }));
    await page.keyboard.press("Enter");
    const exam = practicePage(page);
    // Looks for a busy element that contains the practice page, so the overlay's own busy mark
    // does not count.
    await expect(page.locator('[aria-busy="true"]').filter({ has: exam })).toHaveCount(1);
    await expect(page.getByRole("alertdialog", { name: "加载中" })).toBeVisible();
    release();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await page.unroute("**/question/list**");
    await expect(page.locator('[aria-busy="true"]').filter({ has: exam })).toHaveCount(0);
    await expect(exam.getByRole("heading", { name: BANK, level: 1 })).toBeFocused();

    // A toast is announced and leaves the focus where it was.
    const submit = exam.getByRole("button", { name: "提交" });
    // Submitting without a choice must only produce the toast. The focus stays on the button, so
    // the user can go on from there.
    await tabTo(page, submit);
    await page.keyboard.press("Enter");
    await expect(page.getByRole("status").filter({ hasText: "请先选择答案" })).toBeVisible();
    await expect(submit).toBeFocused();
    const question = exam.getByRole("region", { name: /^第 1 题，共 2 题 / });
    await tabTo(page, question);
    // The region's name carries both the position and the question's text, so focusing it is
    // enough to have the question read out.
    await expect(question).toHaveAccessibleName(`第 1 题，共 2 题 ${BANK}：下列哪一项是正确的？`);
    // A single Tab, not tabTo: the first option must be the very next stop after the question.
    await page.keyboard.press("Tab");
    await expect(exam.getByRole("radio", { name: "第一项" })).toBeFocused();
    // In a radio group the arrow keys move the focus and select in one go, so the second option is
    // checked without Space.
    await page.keyboard.press("ArrowDown");
    await expect(exam.getByRole("radio", { name: RIGHT })).toBeFocused();
    await expect(exam.getByRole("radio", { name: RIGHT })).toBeChecked();
    // Moves off the right option and back again. Space on a radio that is already checked must not
    // clear it, and the count below makes sure that no other option stayed selected.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    await expect(exam.getByRole("radio", { name: RIGHT })).toBeChecked();
    await expect(exam.getByRole("radio", { checked: true })).toHaveCount(1);
    await tabTo(page, exam.getByRole("button", { name: "提交" }));
    await page.keyboard.press("Enter");

    await expect(announcer(page)).toHaveText("回答正确");
    // The focus moves to the result, so the next Tab presses continue from there and not from the
    // submit button.
    await expect(exam.getByRole("region", { name: "答题结果" })).toBeFocused();
    await shot(page, "keyboard-choice-result");
    await tabTo(page, exam.getByRole("button", { name: "下一题" }));
    await page.keyboard.press("Enter");

    await expect(exam.getByRole("region", { name: /^第 2 题，共 2 题 / })).toBeFocused();
    // The region is emptied for the new question, so the previous outcome is not left there to be
    // read as this one's.
    await expect(announcer(page)).toHaveText("");
    await tabTo(page, exam.getByRole("button", { name: "显示答案" }));
    // Buttons must answer to Space as well as Enter; the earlier steps used Enter.
    await page.keyboard.press("Space");
    await expect(announcer(page)).toHaveText(`答案：${SHORT_ANSWER}`);
    await expect(exam.getByRole("region", { name: "答案" })).toBeFocused();
    const rating = exam.getByRole("button", { name: "一般" });
    // The label alone does not say what the rating does, so the consequence is given as the
    // button's description.
    await expect(rating).toHaveAccessibleDescription("想起了答案，本题算作学会，进入下一题");
    await tabTo(page, rating);
    await shot(page, "keyboard-short-answer");
    await page.keyboard.press("Space");

    // Both questions count: the choice was right, and the rating 一般 marks the short answer as
    // learned.
    const outcome = page.getByRole("heading", { name: "学会 2 / 2" });
    await expect(outcome).toBeFocused();
    await shot(page, "keyboard-complete");

    // Again, with a wrong choice: the right answer is said with the result.
    await tabTo(page, page.getByRole("button", { name: "再来一次" }));
    await page.keyboard.press("Enter");
    await expect(exam.getByRole("heading", { name: BANK, level: 1 })).toBeFocused();
    await tabTo(page, exam.getByRole("radio", { name: "第一项" }));
    await page.keyboard.press("Space");
    await tabTo(page, exam.getByRole("button", { name: "提交" }));
    await page.keyboard.press("Enter");
    await expect(announcer(page)).toHaveText(`回答错误，正确答案：${RIGHT}`);
    await expect(exam.getByRole("region", { name: "答题结果" })).toBeFocused();
    await tabTo(page, exam.getByRole("button", { name: "下一题" }));
    await page.keyboard.press("Enter");
    // Skipping does not count as learned, so together with the wrong choice the result is 0 of 2.
    await tabTo(page, exam.getByRole("button", { name: "跳过" }));
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "学会 0 / 2" })).toBeFocused();
  });

  test("keeps still when the system asks for less motion", async ({ page }) => {
    // Set before the app opens, so the preference already holds when the placeholders are first
    // drawn.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openAgreed(page);
    // The bank tab, drawn with the launchpad, shows its placeholders for two seconds.
    const bands = await page.evaluate(() =>
      [...document.querySelectorAll('[style*="--vesk-from"]')].map((band) => ({
        animation: getComputedStyle(band).animationName,
        visibility: getComputedStyle(band).visibility,
      })),
    );
    // every() is true for an empty list, so without this check the next one would pass even if no
    // bands had been found.
    expect(bands.length).toBeGreaterThan(0);
    expect(bands.every((band) => band.animation === "none" && band.visibility === "hidden")).toBe(
      true,
    );

    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "关于我们" }).click();
    const about = page.locator('[data-route-name="/about"]');
    await expect(about).toBeVisible();
    // Without the subtree option, getAnimations covers the page element itself, which is the one
    // that would slide in. It is read as soon as the page is visible, before a slide could have
    // ended.
    expect(await about.evaluate((element) => element.getAnimations().length)).toBe(0);
  });
});
