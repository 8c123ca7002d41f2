/*
 * Plays a bank in the browser and checks the practice, its closing page and the home tab's record
 * of it. The plan read from the API tells which option is right or wrong and which questions are
 * short answers, so the steps follow the plan's order and the server must serve the same one.
 * Where the real bank does not fit, the question list is answered by a route: empty for the blank
 * practice, overlong for the scroll test. The last test spoils the stored token to see the app
 * sign itself out.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectOnlyLaunchpad, randomPhone, signUp, storedUser } from "./support/accounts";
import { openAgreed } from "./support/app";
import {
  deckIdOf,
  expectPosition,
  expectToast,
  openBankDetail,
  planOf,
  practicePage,
  toastsGone,
} from "./support/practice";
import { shot } from "./support/screens";

/** A demo bank with choice and short-answer questions, pictures and Markdown. */
const BANK = "初中物理";
const PASSWORD = "kwizora123";
const GREEN = "rgb(0, 186, 124)";
const ORANGE = "rgb(230, 109, 68)";

/**
 * Looks inside the practice page alone, as other pages may stay in the document beneath it. The
 * exact name keeps a longer label that contains this one from matching.
 */
const button = (page: Page, name: string) =>
  practicePage(page).getByRole("button", { name, exact: true });
/**
 * The index counts from 0 in the order shown, the same counting as right and wrong in the plan.
 */
const option = (page: Page, index: number) =>
  practicePage(page).getByRole("radiogroup", { name: "选项" }).locator("label").nth(index);

/** How far the practice's scroll area is scrolled, found from the card of question `position`. */
function scrolledBy(page: Page, position: number): Promise<number> {
  return practicePage(page)
    .getByRole("region", { name: new RegExp(`^第 ${position} 题`) })
    .evaluate((card) => {
      let area = card.parentElement;
      // Climbs from the card to the nearest ancestor that scrolls by itself. If there is none the
      // result is NaN, which fails both the check for 0 and the check for more than 0.
      while (area !== null && getComputedStyle(area).overflowY !== "auto") {
        area = area.parentElement;
      }
      return area?.scrollTop ?? Number.NaN;
    });
}

/** How many nodes of `role` the browser's own accessibility tree holds, as a screen reader reads it. */
async function inAccessibilityTree(page: Page, role: string): Promise<number> {
  // This session speaks the DevTools protocol, which Playwright offers for Chromium alone. It is
  // detached after use so that repeated calls leave no sessions open.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodes } = await cdp.send("Accessibility.queryAXTree", { nodeId: root.nodeId, role });
  await cdp.detach();
  // Nodes the browser marks as ignored are left out, since a screen reader does not meet them.
  return nodes.filter((node) => !node.ignored).length;
}

async function startPractice(page: Page): Promise<void> {
  await page.getByRole("button", { name: "开始刷题" }).click();
  await expect(practicePage(page).getByRole("heading", { name: BANK })).toBeVisible();
}

test.describe("practice", () => {
  test("plays a bank to the end, again, and finds it on the home tab", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const plan = await planOf(request, await deckIdOf(request, BANK));
    const count = plan.length;
    const firstShort = plan.findIndex((question) => question.isShort);
    // The steps below need choices in the first three places: the first is answered right, the
    // second wrong, and the third shows that radios are in the accessibility tree.
    expect(plan.slice(0, 3).every((question) => !question.isShort)).toBe(true);
    // One short answer is needed for each of the three ratings, or the final count of 3 could not
    // be reached.
    expect(plan.filter((question) => question.isShort).length).toBeGreaterThanOrEqual(3);

    await openAgreed(page);
    await signUp(page, randomPhone(), PASSWORD);
    await expect(page.getByText("暂无刷题~")).toBeVisible();
    await toastsGone(page);
    await shot(page, "practice-history-empty");
    await openBankDetail(page, BANK);

    // While the list loads the overlay covers the page; a bank without questions stays blank.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits for release, so the overlay can be checked and pictured without a race. It
    // then brings an empty list in place of the bank's questions.
    await page.route("**/question/list**", async (route) => {
      await held;
      await route.fulfill({ json: { code: 200, data: [], message: null } });
    });
    await startPractice(page);
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await shot(page, "practice-loading");
    release();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    await expect(button(page, "显示答案")).toBeVisible();
    // With no question to skip, the tap must change nothing: the practice neither ends nor fails.
    await button(page, "跳过").click();
    await expect(button(page, "跳过")).toBeVisible();
    await shot(page, "practice-empty");
    // From here on the real list is served again, which the plan's positions rely on.
    await page.unroute("**/question/list**");
    await page.goBack();
    await page
      .getByRole("button", { name: new RegExp(BANK) })
      .first()
      .click();
    await startPractice(page);

    // A right choice: nothing chosen, then chosen, then submitted.
    await expectPosition(page, 1, count);
    await shot(page, "practice-choice");
    // Submitting without a choice brings a toast and no result; the same question can still be
    // answered afterwards.
    await button(page, "提交").click();
    await expectToast(page, "请先选择答案");
    await toastsGone(page);
    await option(page, plan[0]?.right ?? 0).click();
    await expect(option(page, plan[0]?.right ?? 0)).toHaveCSS("border-color", GREEN);
    await shot(page, "practice-choice-chosen");
    await button(page, "提交").click();
    // The next button carries the result as its colour, green for right and orange for wrong, and
    // takes the place of skipping.
    await expect(button(page, "下一题")).toHaveCSS("background-color", GREEN);
    await expect(button(page, "跳过")).toHaveCount(0);
    await expect(practicePage(page).getByRole("region", { name: "解析" })).toBeVisible();
    await shot(page, "practice-choice-right");

    // A wrong choice.
    await button(page, "下一题").click();
    await expectPosition(page, 2, count);
    await option(page, plan[1]?.wrong ?? 0).click();
    await button(page, "提交").click();
    await expect(button(page, "下一题")).toHaveCSS("background-color", ORANGE);
    await expect(option(page, plan[1]?.wrong ?? 0)).toHaveCSS("border-color", ORANGE);
    await expect(practicePage(page).getByRole("region", { name: "答题结果" })).toContainText(
      "你的答案：",
    );
    await shot(page, "practice-choice-wrong");
    await button(page, "下一题").click();

    // Skips up to each short answer, rated 忘记, 一般 and 简单 in turn; the rest is skipped.
    const ratings = ["忘记", "一般", "简单"];
    // Starts at 2 because the first two questions have been answered above.
    for (let index = 2; index < count; index++) {
      await expectPosition(page, index + 1, count);
      // Each short answer takes the next rating off the list. After the third the list is empty,
      // shift gives undefined, and further short answers are skipped like the choices.
      const rating = plan[index]?.isShort ? ratings.shift() : undefined;
      // The options stay in the page through a short answer, but not for a screen reader.
      if (index === 2) expect(await inAccessibilityTree(page, "radio")).toBeGreaterThan(0);
      if (index === firstShort) expect(await inAccessibilityTree(page, "radio")).toBe(0);
      if (rating === undefined) {
        await button(page, "跳过").click();
        continue;
      }
      if (index === firstShort) await shot(page, "practice-short");
      await button(page, "显示答案").click();
      await expect(practicePage(page).getByRole("region", { name: "答案" })).toBeVisible();
      // Once the answer is shown the question has to be rated; it can no longer be skipped.
      await expect(button(page, "跳过")).toHaveCount(0);
      if (index === firstShort) await shot(page, "practice-short-shown");
      await button(page, rating).click();
    }

    // Right choice, 一般 and 简单: three mastered.
    const complete = page.locator('[data-route-name="/examComplete"]');
    await expect(complete.getByText("学会")).toBeVisible();
    await expect(complete.getByRole("heading", { name: `学会 3 / ${count}` })).toHaveText(
      `学会3/ ${count}`,
    );
    // The closing page has replaced the practice instead of lying on top of it, so going back
    // cannot lead into a finished round.
    await expect(page.locator('[data-route-name="/exam"]')).toHaveCount(0);
    await shot(page, "practice-complete");

    await complete.getByRole("button", { name: "再来一次" }).click();
    await expectPosition(page, 1, count);
    // Starting again replaces the closing page in the same way. Two steps back are then enough to
    // leave just the launchpad.
    await expect(page.locator('[data-route-name="/examComplete"]')).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await expect(page.locator("[data-route-name]")).toHaveCount(1);
    await page.getByRole("tab", { name: "首页" }).click();

    // The home tab reloaded itself after the answers.
    const row = page.getByRole("button", { name: new RegExp(BANK) });
    // The percent is cut, not rounded: with 40 questions, 3 / 40 is 7.5 and shows as 7%. The
    // progress bar must report the same number.
    await expect(row).toContainText(`进度：${Math.trunc((3 / count) * 100)}%`);
    await expect(row.getByRole("progressbar")).toHaveAttribute(
      "aria-valuenow",
      String(Math.trunc((3 / count) * 100)),
    );
    await shot(page, "practice-history");
    await row.click();
    await expectPosition(page, 1, count);
    await expect(page.getByRole("heading", { name: "首页" })).toBeHidden();
    await shot(page, "practice-from-history");
  });

  test("starts each question at its top, however far the last one was scrolled", async ({
    page,
  }) => {
    // Forty list lines in the question and eight paragraphs under each option make the card far
    // taller than the screen, so there is something to scroll.
    const long = (id: number) => ({
      question: {
        id: `q${id}`,
        deckId: "d",
        type: 2,
        content: `长题 ${id}\n\n${"- 一行\n".repeat(40)}`,
      },
      answer: { id: `a${id}`, content: ["乙"], deckId: "d" },
      options: ["甲", "乙"].map((content, index) => ({
        id: `o${id}-${index}`,
        content: `${content}\n\n${"一段说明。\n\n".repeat(8)}`,
        answerId: `a${id}`,
      })),
      resolution: null,
    });
    await openAgreed(page);
    await signUp(page, randomPhone(), PASSWORD);
    await openBankDetail(page, BANK);
    await page.route("**/question/list**", (route) =>
      route.fulfill({ json: { code: 200, data: [long(1), long(2), long(3)], message: null } }),
    );
    await startPractice(page);
    await expectPosition(page, 1, 3);
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // practice's scroll area.
    await practicePage(page).getByRole("radiogroup", { name: "选项" }).hover();
    await page.mouse.wheel(0, 400);
    // The wheel call returns before the scrolling has happened, hence the poll. It also secures
    // the test's ground: without a scrolled first question, a 0 on the second would say nothing.
    await expect.poll(() => scrolledBy(page, 1)).toBeGreaterThan(0);
    await button(page, "跳过").click();
    await expectPosition(page, 2, 3);
    // Read once and not polled, so the new question must already be at its top when its position
    // shows.
    expect(await scrolledBy(page, 2)).toBe(0);
  });

  test("an expired token on the home tab signs out to the login page", async ({ page }) => {
    await openAgreed(page);
    await signUp(page, randomPhone(), PASSWORD);
    // Changes just the token and keeps the rest of the record, so the app still takes the user for
    // signed in until the server refuses the request.
    await page.evaluate(() => {
      const key = "kwizora.secure.userInfo";
      const user = JSON.parse(localStorage.getItem(key) ?? "{}") as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...user, token: "expired" }));
    });
    await page.reload();
    await expectToast(page, "令牌失效，请重新登录");
    await expect(page.getByRole("heading", { name: "欢迎来到奎佐拉~" })).toBeVisible();
    await shot(page, "practice-token-expired");
    // Signing out must clear the stored record too, or the next start would send the bad token
    // again.
    await expect.poll(() => storedUser(page)).toBeNull();

    // Behind the login page lies just the launchpad, whose home tab now shows the empty state of a
    // signed-out user.
    await page.goBack();
    await expectOnlyLaunchpad(page);
    await expect(page.getByText("暂无刷题~")).toBeVisible();
  });
});
