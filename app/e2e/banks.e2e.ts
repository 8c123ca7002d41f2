/*
 * Drives the bank screens in a browser: the public list with its paging, pull-to-refresh and
 * search, the detail page of a paid and of a free bank, the signed-in user's own banks, and the
 * publish page with and without a server. Expected names and prices come from journeyBanks(), so
 * the assertions follow the fixture instead of repeating it. Tests move by tapping and then read
 * data-route-name on the page in front to learn where they landed. Requests and short-lived texts
 * are waited for from before the gesture that causes them, because a wait begun afterwards could
 * miss them.
 */
import { expect, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import {
  bankCard,
  bankList,
  currentPage,
  isDeckListPage,
  journeyBanks,
  publicPages,
  pullDown,
  SEARCH_KEYWORD,
  scrollToEnd,
  scrollUntilPage,
  signInAsDemo,
} from "./support/banks";
import { shot } from "./support/screens";

test.describe("the bank tab", () => {
  test("shows placeholders, then the banks, pages to the end and reloads on a pull", async ({
    page,
    baseURL,
  }) => {
    const pages = await publicPages(baseURL ?? "");
    // The paging steps below need more than one page. With 3, the loop scrolls for page indexes 1
    // and 2, as index 0 is what the tab loads first.
    expect(pages).toBe(3);
    const [newest] = journeyBanks();
    await openAgreed(page);
    // The placeholders stand for two seconds from the launchpad's start, in the bank tab while it
    // is still hidden too: counted there, before the tap, so that a slow tap cannot outlast them.
    const bankTab = page
      .locator("section")
      .filter({ has: page.locator("h1", { hasText: /^题库$/ }) });
    await expect(bankTab.locator("[aria-busy='true'] li")).toHaveCount(10);
    await page.getByRole("tab", { name: "题库" }).click();
    await expect(page.getByRole("tab", { name: "题库" })).toHaveAttribute("aria-selected", "true");
    // Tab panels stay in the document and are told apart by aria-hidden. A locator is resolved at
    // each use, so this one means whichever panel is showing at that moment.
    const tab = page.locator('section[aria-hidden="false"]');
    await shot(page, "banks-tab-skeleton");

    // A visible row is not enough before the screenshot: the check that follows makes sure that no
    // placeholder block is left beside the real rows.
    await expect(bankCard(tab, newest?.name ?? "")).toBeVisible();
    await expect(tab.locator("[aria-busy='true']")).toHaveCount(0);
    await shot(page, "banks-tab");

    const list = bankList(tab);
    for (let index = 1; index < pages; index++) await scrollUntilPage(page, list, index);
    await scrollToEnd(list);
    await expect(tab.getByText("没有更多数据")).toBeVisible();
    // Only the rows near the screen are in the page, however many are loaded.
    expect(await tab.getByRole("button", { name: /免费|¥/ }).count()).toBeLessThan(30);
    await shot(page, "banks-tab-end");

    // Jumps back to the top in one step. The newest bank then has to be drawn again, as rows far
    // from the screen are dropped, and its return shows that the list is back at its start before
    // the pull.
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(bankCard(tab, newest?.name ?? "")).toBeVisible();
    // waitForRequest sees only requests sent after it is called, so it is created here and awaited
    // after the pull. Index 0 matters: a request for a later page would be paging, not a reload.
    const reload = page.waitForRequest((request) => isDeckListPage(request, 0));
    // Watched in the page from before the pull: against a quick server the header's words are
    // up for well under a second.
    const headerShown = tab.getByText(/刷新中|刷新完成/).waitFor({ state: "visible" });
    await pullDown(page, list);
    await reload;
    await headerShown;
    await shot(page, "banks-tab-refresh");
    // The reload puts paging back to its beginning: the end-of-list text reached earlier gives way
    // to the "load more" one. The footer is only required to be in the document, not to be
    // visible.
    await expect(tab.getByText("加载更多")).toBeAttached();
    await expect(tab.getByText("没有更多数据")).toHaveCount(0);
  });

  test("searches by keyword", async ({ page }) => {
    const matching = journeyBanks().filter((bank) => bank.name.includes(SEARCH_KEYWORD));
    // Guards the fixture: with one match or none, the row count below would say little about the
    // search.
    expect(matching.length).toBeGreaterThan(1);
    await openAgreed(page);
    await page.getByRole("tab", { name: "题库" }).click();
    await page.getByRole("button", { name: "输入关键词搜索" }).click();
    const search = currentPage(page);
    await expect(search).toHaveAttribute("data-route-name", "/questionBankSearch");
    const field = search.getByRole("searchbox", { name: "输入关键词搜索" });
    await expect(field).toBeFocused();
    await shot(page, "banks-search-empty");

    await field.fill(SEARCH_KEYWORD);
    await field.press("Enter");
    for (const bank of matching) await expect(bankCard(search, bank.name)).toBeVisible();
    // The loop above proves that every match is listed; the exact count proves that nothing else
    // is. Rows are recognised by their price label, which is either 免费 or begins with ¥.
    await expect(search.getByRole("button", { name: /免费|¥/ })).toHaveCount(matching.length);
    await expect(search.getByText("没有更多数据")).toBeVisible();
    await shot(page, "banks-search-results");

    await search.getByRole("button", { name: "取消" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/launchpad");
  });
});

test.describe("deck detail", () => {
  test("shows a paid bank with its two buttons, and sends a signed-out user to sign in", async ({
    page,
  }) => {
    // The price is picked because its text is known: 10 must appear with one decimal, as "¥10.0".
    // The card and the detail page use different yen characters, the half-width ¥ here and the
    // full-width ￥ there, so the two strings are not interchangeable.
    const paid = journeyBanks().find((bank) => bank.price === 10);
    await openAgreed(page);
    await page.getByRole("tab", { name: "题库" }).click();
    const tab = page.locator('section[aria-hidden="false"]');
    const card = bankCard(tab, paid?.name ?? "");
    await expect(card).toContainText("¥10.0");
    await card.click();

    const detail = currentPage(page);
    await expect(detail).toHaveAttribute("data-route-name", "/deckDetail");
    await expect(detail.getByRole("heading", { level: 1 })).toHaveText(paid?.name ?? "");
    await expect(detail.getByText("￥10.0")).toBeVisible();
    await expect(detail.getByText(/^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
    // The description, in Markdown: its own heading and a list.
    await expect(detail.getByRole("heading", { level: 2, name: paid?.name ?? "" })).toHaveCount(2);
    await expect(detail.getByRole("listitem").first()).toHaveText("单选题与简答题，附详细解析");
    // List items take the description's colour, like its paragraphs.
    await expect(detail.getByRole("listitem").first()).toHaveCSS("color", "rgb(62, 65, 109)");
    // The cover spans the screen, 259 high; the default picture fills that height, centred.
    const cover = detail.locator("[data-fallback]").first();
    // naturalWidth stays 0 until the image has loaded, and measuring before that would give a
    // picture box without its real proportions. Polling retries until the width is known.
    await expect
      .poll(() => cover.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // Measured once the page has slid in.
    await detail.evaluate((entry) =>
      Promise.all(entry.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    // Both boxes are read in a single call, so they belong to the same layout. If there were no
    // img, the outer box would stand in for it, both gaps would be 0, and the leftGap check below
    // would fail.
    const fit = await cover.evaluate((box) => {
      const outer = box.getBoundingClientRect();
      const picture = box.querySelector("img")?.getBoundingClientRect() ?? outer;
      return {
        left: outer.left,
        width: outer.width,
        height: outer.height,
        pictureHeight: picture.height,
        leftGap: picture.left - outer.left,
        rightGap: outer.right - picture.right,
      };
    });
    expect(fit.left).toBe(0);
    // With 0 digits, toBeCloseTo accepts a difference below 0.5, so 375.3 passes and 375.6 does
    // not. That absorbs sub-pixel rounding.
    expect(fit.width).toBeCloseTo(375, 0);
    expect(fit.height).toBeCloseTo(259, 0);
    expect(fit.pictureHeight).toBeCloseTo(fit.height, 0);
    // A positive gap means the picture is narrower than the cover, and equal gaps on both sides
    // mean it is centred. Without the first check, a picture stretched to the full width would
    // pass with 0 on both sides.
    expect(fit.leftGap).toBeGreaterThan(0);
    expect(fit.leftGap).toBeCloseTo(fit.rightGap, 0);
    await expect(detail.getByRole("button", { name: "立即购买" })).toBeVisible();
    await expect(page.getByText("正在加载...")).toHaveCount(0);
    await shot(page, "banks-detail-paid");

    // Buying leaves a signed-out user on the detail page, while the free trial leads to the login
    // page. The order matters, since the second tap leaves this page.
    await detail.getByRole("button", { name: "立即购买" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/deckDetail");
    await detail.getByRole("button", { name: "免费体验" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/login");
  });

  test("starts the practice of a free bank for a signed-in user", async ({ page, baseURL }) => {
    await signInAsDemo(page, baseURL ?? "");
    // Takes a bank whose price is 0 as well as one without a price; both count as free.
    const free = journeyBanks().find((bank) => !bank.price);
    await openAgreed(page);
    await page.getByRole("tab", { name: "题库" }).click();
    const tab = page.locator('section[aria-hidden="false"]');
    const card = bankCard(tab, free?.name ?? "");
    await expect(card).toContainText("免费");
    await shot(page, "banks-tab-signed-in");
    await card.click();

    const detail = currentPage(page);
    await expect(detail.getByRole("button", { name: "开始刷题" })).toBeVisible();
    await expect(detail.getByRole("button", { name: "立即购买" })).toHaveCount(0);
    // An exact match is needed because a plain text search also finds longer labels that contain
    // the word, such as 免费体验.
    await expect(detail.getByText("免费", { exact: true })).toBeVisible();
    await expect(detail.getByRole("listitem")).toHaveCount(2);
    await shot(page, "banks-detail-free");

    // Set up before the tap, since the request may leave at once. The method and the end of the
    // address together single out the call that adds a practice record.
    const record = page.waitForRequest(
      (request) => request.method() === "POST" && request.url().endsWith("/exerciseRecord/add"),
    );
    await detail.getByRole("button", { name: "开始刷题" }).click();
    // toEqual also fails on extra fields, so the body must hold a deckId and nothing more. The id
    // itself is not known here, only that it is a string.
    expect((await record).postDataJSON()).toEqual({ deckId: expect.any(String) });
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/exam");
    // The practice page takes the place of the detail page instead of lying on top of it, so the
    // detail page must be gone from the document.
    await expect(page.locator('[data-route-name="/deckDetail"]')).toHaveCount(0);
  });
});

test.describe("the user's own banks", () => {
  test("labels banks under review and failed review", async ({ page, baseURL }) => {
    await signInAsDemo(page, baseURL ?? "");
    await openAgreed(page);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "我的题库" }).click();
    const mine = currentPage(page);
    await expect(mine).toHaveAttribute("data-route-name", "/myDecks");
    await expect(bankCard(mine, "生活中的化学")).toContainText("审核中");
    await expect(bankCard(mine, "中国历史朝代速记")).toContainText("审核失败");
    // Both labels begin with 审核, so the absence of that prefix rules out either state with one
    // check.
    await expect(bankCard(mine, "JavaScript 基础")).not.toContainText("审核");
    await shot(page, "banks-my-decks");

    await mine.getByRole("button", { name: "输入关键词搜索" }).click();
    // Searching from here opens a route of its own, different from the public
    // "/questionBankSearch", and its results keep the review label.
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/questionBankSearchMine");
    await currentPage(page).getByRole("searchbox").fill("化学");
    await currentPage(page).getByRole("searchbox").press("Enter");
    await expect(bankCard(currentPage(page), "生活中的化学")).toContainText("审核中");
    await currentPage(page).getByRole("button", { name: "取消" }).click();
    await mine.getByRole("button", { name: "返回" }).click();
    await expect(currentPage(page)).toHaveAttribute("data-route-name", "/launchpad");
  });
});

test.describe("the publish page", () => {
  test("shows the site's screenshot, or the built-in one when the server is down", async ({
    page,
  }) => {
    await openAgreed(page);
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "创建题库" }).click();
    const publish = currentPage(page);
    await expect(publish.getByRole("heading", { name: "发布内容" })).toBeVisible();
    const screenshot = publish.getByRole("img", { name: "网站截图" });
    // A blob: address shows that the picture was fetched by the page and turned into an object
    // URL; the built-in picture has an ordinary asset path, checked further down.
    await expect(screenshot).toHaveAttribute("src", /^blob:/);
    await expect(publish.getByText("请用电脑在奎佐拉网站创建题库")).toBeAttached();
    await shot(page, "banks-publish");
    await publish.getByRole("button", { name: "返回" }).click();

    // The server stops answering; the app itself is still there, as on a phone.
    await page.route("**/server/**", (route) => route.abort("connectionrefused"));
    // The route handler stays in force across a reload, while whatever the page held in memory is
    // lost. The publish page therefore has to cope without an answer from the server.
    await page.reload();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "创建题库" }).click();
    const offline = currentPage(page);
    // Only the end of the path is matched, so the host and base path under which the app is served
    // do not matter.
    await expect(offline.getByRole("img", { name: "网站截图" })).toHaveAttribute(
      "src",
      /assets\/images\/official_website_screenshot\.png$/,
    );
    // Scrolled to the end for the screenshot's sake: toBeVisible does not ask whether an element
    // lies inside the viewport.
    await offline.getByRole("main").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(offline.getByText("请用电脑在奎佐拉网站创建题库")).toBeVisible();
    await expect(offline.getByText("www.kwizora.com")).toBeVisible();
    await shot(page, "banks-publish-offline");
  });
});
