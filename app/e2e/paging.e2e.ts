/*
 * Scrolls long lists to their end against made-up pages and checks that the rows come complete and
 * in order, with one request for each page. servePages answers the list requests and returns the
 * array of page numbers asked for, which fills up while scrollThrough moves the list and collects
 * the row numbers seen. The routes must stand before openAgreed, since the app may ask for page 0
 * as soon as it starts. A separate test watches the footer's spinner through its loads.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { bankList, scrollToEnd, signInAsDemo } from "./support/banks";
import {
  pagedBank,
  type Scroll,
  scrollThrough,
  servePages,
  swipeUp,
  wheelDown,
} from "./support/paging";
import { shot } from "./support/screens";

const PAGES = 4;

test.describe("long lists", () => {
  // A user's pace through a few hundred rows.
  test.setTimeout(180_000);
  for (const { name, scroll, delayMs } of [
    // A slow network: the user reaches the footer before each page comes.
    { name: "wheel", scroll: wheelDown, delayMs: 1500 },
    { name: "finger", scroll: swipeUp, delayMs: 0 },
  ] as { name: string; scroll: Scroll; delayMs: number }[]) {
    test(`the bank tab pages through four pages of 50 scrolled down by ${name}`, async ({
      page,
    }) => {
      const asked = await servePages(
        page,
        "deck/list",
        PAGES,
        50,
        (n) => pagedBank(n, "分页题库"),
        delayMs,
      );
      await openAgreed(page);
      await page.getByRole("tab", { name: "题库" }).click();
      const tab = page.locator('section[aria-hidden="false"]');
      await expect(tab.getByRole("button", { name: /分页题库 第1套/ })).toBeVisible();
      const list = bankList(tab);

      const seen = await scrollThrough(page, list, scroll, 600);
      // The last page is half full: three pages of 50 and one of 25 make 175 rows, numbered from
      // 1.
      const total = 50 * (PAGES - 1) + 25;
      // Comparing the whole sequence catches a skipped, repeated or misplaced row, which a plain
      // count could miss.
      expect(seen).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      // Every page was asked for by the list itself, once and in order: nothing tapped the footer.
      expect(asked).toEqual([0, 1, 2, 3]);
      await shot(page, `paging-banks-end-${name}`);
    });
  }

  test("the footer's spinner turns only while a page loads and has no animation between loads", async ({
    page,
  }) => {
    // The delay of 1500 ms keeps each load on screen long enough for the checks of the loading
    // state in the loop below.
    await servePages(page, "deck/list", 3, 50, (n) => pagedBank(n, "分页题库"), 1500);
    await openAgreed(page);
    await page.getByRole("tab", { name: "题库" }).click();
    const tab = page.locator('section[aria-hidden="false"]');
    await expect(tab.getByRole("button", { name: /分页题库 第1套/ })).toBeVisible();
    const list = bankList(tab);
    const footer = list.locator("[aria-live] > button");
    const spinner = footer.locator("> span").first();
    const mainText = footer.getByText(/^(加载更多|没有更多数据)$/);
    // Lists the play state of the animations on the spinner itself. An element without one gives
    // an empty array, which is a different result from "paused".
    const animations = () =>
      spinner.evaluate((element) =>
        element.getAnimations().map((animation) => animation.playState),
      );

    // Page 0 is there already, so three pages leave two loads: after page 1 there is more to come,
    // after page 2 there is not.
    for (const [loads, after] of [
      [1, "加载更多"],
      [2, "没有更多数据"],
    ] as const) {
      await expect(spinner).toBeHidden();
      await scrollToEnd(list);
      await expect(footer).toContainText("正在加载...");
      await expect(spinner).toBeVisible();
      expect(await animations()).toEqual(["running"]);
      if (loads === 1) await shot(page, "paging-footer-loading");
      await expect(mainText).toHaveText(after);
      await expect(spinner).toBeHidden();
      // Even a paused animation has the page restyle the spinner in every frame of a scroll.
      expect(await animations()).toEqual([]);
      // Between loads the spinner takes no room: the text stands in the middle of the footer.
      const [text, button] = await Promise.all([mainText.boundingBox(), footer.boundingBox()]);
      // A box that is missing gives NaN, and since NaN is never less than 1, the check below fails
      // instead of passing by accident.
      const centre = (box: { x: number; width: number } | null) =>
        box ? box.x + box.width / 2 : Number.NaN;
      // Compares centres, not edges: a text at x 100 and 80 wide has its centre at 140, and the
      // footer's may differ by less than one pixel.
      expect(Math.abs(centre(text) - centre(button))).toBeLessThan(1);
    }
  });

  test("the history tab pages through four pages of 10 scrolled down by a finger", async ({
    page,
    baseURL,
  }) => {
    await signInAsDemo(page, baseURL ?? "");
    // The remainder of 11 keeps masteredCount between 0 and 10, so it stays within questionCount:
    // row 10 gives 10 and row 11 gives 0 again.
    const asked = await servePages(page, "exerciseRecord/list", PAGES, 10, (n) => ({
      deck: pagedBank(n, "练过的题库"),
      questionCount: 10,
      masteredCount: n % 11,
    }));
    await openAgreed(page);
    const tab = page.locator('section[aria-hidden="false"]');
    await expect(tab.getByRole("button", { name: /练过的题库 第1套/ })).toBeVisible();
    // Finds the list by its structure, a div with the live footer as its grandchild.
    const list = tab.locator("div:has(> div > [aria-live])").first();

    const seen = await scrollThrough(page, list, swipeUp, 300);
    // Three pages of 10 and a last one of 5 make 35 rows.
    expect(seen).toEqual(Array.from({ length: 35 }, (_, i) => i + 1));
    expect(asked).toEqual([0, 1, 2, 3]);
    await shot(page, "paging-history-end");
  });
});
