/*
 * Drives the app from a fresh browser to a working launchpad and checks what is loaded at which
 * moment. The opening tests go through the consent dialog by hand, while the later ones start from
 * openAgreed and work on the three tab sections. Request listeners and routes are set up before
 * the app is opened, because they see just the requests made after them. Two tests hold back or
 * abort the assets of the third tab, so that its loading and failure states can be seen before it
 * is let through.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import { bankCard, bankList, currentPage, isDeckListPage, journeyBanks } from "./support/banks";
import { shot } from "./support/screens";

test.describe("first start", () => {
  test("asks for consent once, refuses back, then opens the launchpad", async ({ page }) => {
    await page.goto("./");
    const dialog = page.getByRole("dialog", { name: "欢迎来到奎佐拉！" });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("欢迎使用奎佐拉！我们将通过《用户协议》与《隐私政策》");
    await expect(dialog).toContainText("我们可能会申请相机（摄像头）、相册 （存储）权限");
    await shot(page, "launch-consent");

    // Going back in the browser must not close the dialog, so the terms cannot be passed without
    // an answer.
    await page.goBack();
    await expect(dialog).toBeVisible();

    await dialog.getByRole("button", { name: "《隐私政策》" }).click();
    await expect(page.getByRole("heading", { name: "隐私政策", exact: true })).toBeVisible();
    await shot(page, "launch-privacy-policy");
    await page.getByRole("button", { name: "返回" }).click();
    await expect(dialog).toBeVisible();

    // The button's name has a space between its two characters, and a lookup without that space
    // finds nothing.
    await dialog.getByRole("button", { name: "同 意" }).click();
    await expect(dialog).toBeHidden();
    const home = page.getByRole("tab", { name: "首页" });
    await expect(home).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("tab", { name: "题库" })).toHaveAttribute("aria-selected", "false");
    await shot(page, "launch-launchpad");

    // A reload keeps the browser's storage, so the answer given above must still count. The home
    // tab is awaited first, since a page that is still blank would also have no dialog.
    await page.reload();
    await expect(home).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("the bank tab's first page", () => {
  test("is asked for once a start, and only once the terms are agreed", async ({ page }) => {
    // One entry for each request for the list's page 0, holding its channel header. The array thus
    // shows both how often the page was asked for and whether the header was sent; a missing
    // header is kept as an empty string.
    const firstPages: string[] = [];
    page.on("request", (request) => {
      if (isDeckListPage(request, 0)) firstPages.push(request.headers().channel ?? "");
    });
    await page.goto("./");
    const agree = page.getByRole("button", { name: "同 意" });
    await expect(agree).toBeVisible();
    // The visible button shows that the app has started and drawn itself, which gives the empty
    // array a meaning: nothing was asked for up to the question of consent.
    expect(firstPages).toEqual([]);

    await agree.click();
    const bankTab = page.getByRole("tab", { name: "题库" });
    const bank = bankCard(currentPage(page), journeyBanks()[0]?.name ?? "");
    await bankTab.click();
    await expect(bank).toBeVisible();
    // The card on screen proves that an answer has arrived. Exactly one entry then means that
    // opening the tab did not ask a second time.
    expect(firstPages).toHaveLength(1);

    // A later start asks before anything is drawn; the tab takes that answer, with its headers.
    await page.reload();
    await bankTab.click();
    await expect(bank).toBeVisible();
    // One entry from the start before the reload and one from the start after it. A third would
    // mean that the tab asked again by itself.
    expect(firstPages).toEqual(["ios", "ios"]);
  });
});

test.describe("launchpad", () => {
  test("switches tabs and keeps each tab's page", async ({ page }) => {
    await openAgreed(page);
    // Matches on the attribute being there, whatever its value, so shown and hidden tabs are both
    // found and nth(index) follows the tab order.
    const tabs = page.locator("section[aria-hidden]");
    await expect(tabs).toHaveCount(3);
    // "我的" comes once the first screen is drawn, hidden; then every tab holds its page.
    await expect(tabs.locator(":scope > :first-child:not([data-page-loading])")).toHaveCount(3);
    // Mark each tab's page; a page created anew would lose the mark.
    await tabs.evaluateAll((sections) => {
      sections.forEach((section, index) => {
        (section.firstElementChild as HTMLElement).dataset.mark = `tab-${index}`;
      });
    });

    // The home tab is open at the start, so it comes last: in the order 1, 2, 0 each click really
    // changes the tab.
    for (const [index, name, step] of [
      [1, "题库", "bank"],
      [2, "我的", "mine"],
      [0, "首页", "home"],
    ] as const) {
      await page.getByRole("tab", { name }).click();
      await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
      await expect(tabs.nth(index)).toHaveAttribute("aria-hidden", "false");
      await expect(page.locator('section[aria-hidden="false"]')).toHaveCount(1);
      await shot(page, `launchpad-${step}`);
      if (step === "bank") {
        await expect(bankCard(tabs.nth(1), journeyBanks()[0]?.name ?? "")).toBeVisible();
        // The scroll is set after the card is visible, because a list without rows has no height
        // to scroll and would clamp 600 to 0.
        await bankList(tabs.nth(1)).evaluate((element) => {
          element.scrollTop = 600;
        });
      }
    }
    await page.getByRole("tab", { name: "首页" }).click();
    const marks = await tabs.evaluateAll((sections) =>
      sections.map((section) => (section.firstElementChild as HTMLElement).dataset.mark),
    );
    // A rebuilt page would give undefined in its place, and swapped pages would give the marks in
    // another order.
    expect(marks).toEqual(["tab-0", "tab-1", "tab-2"]);

    // A hidden tab is not laid out, yet it comes back where it was left, its rows drawn.
    await page.getByRole("tab", { name: "题库" }).click();
    const list = bankList(tabs.nth(1));
    // Polled, so that the position may come back a moment after the tap. It must be exactly the
    // 600 set in the loop above.
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(600);
    await expect(list.locator('[data-index="5"]')).toBeInViewport();
    await shot(page, "launchpad-bank-again");
  });

  test("shows 我的 tapped before its code came, once it comes", async ({ page }) => {
    // The empty function is just a start value. A Promise runs its executor at once, so release is
    // the real resolver before the route below can need it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pattern allows for the changing part of the built file's name. The script's request
    // waits here until release is called, which keeps the tab in its loading state for as long as
    // the checks need.
    await page.route(/\/assets\/mine_page-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openAgreed(page);
    await page.getByRole("tab", { name: "我的" }).click();
    const shown = page.locator('section[aria-hidden="false"]');
    await expect(shown.getByRole("progressbar", { name: "加载中" })).toBeVisible();
    await shot(page, "launchpad-mine-coming");

    release();
    await expect(shown.getByRole("button", { name: "我的题库" })).toBeVisible();
    await expect(shown.locator("[data-page-loading]")).toHaveCount(0);
    await shot(page, "launchpad-mine-came");
  });

  test("offers a retry when 我的's style sheet did not come, and shows it styled then", async ({
    page,
  }) => {
    const sheet = /\/assets\/mine_page-[^/]+\.css$/;
    // Just the style sheet fails; the script of the same page still gets through. The tab must
    // report the failure rather than show its content without styles.
    await page.route(sheet, (route) => route.abort("connectionrefused"));
    await openAgreed(page);
    await page.getByRole("tab", { name: "我的" }).click();
    const shown = page.locator('section[aria-hidden="false"]');
    // A regular expression matches part of the text, so the alert may hold more than this
    // sentence, such as its button's label.
    await expect(shown.getByRole("alert")).toHaveText(/页面加载失败，请查看网络后重试/);
    await shot(page, "launchpad-mine-failed");

    // The route has to go before the tap on retry, or the new request would be aborted as well.
    await page.unroute(sheet);
    await shown.getByRole("button", { name: "重试" }).click();
    const myBanks = shown.getByRole("button", { name: "我的题库" });
    await expect(myBanks).toBeVisible();
    // Styled: the page's sheet came with the retry (unstyled, its frame would not be placed).
    await expect(page.locator('link[rel="stylesheet"][href*="mine_page-"]')).toHaveCount(1);
    await expect(shown.locator(":scope > div")).toHaveCSS("position", "absolute");
    await shot(page, "launchpad-mine-retried");
  });
});
