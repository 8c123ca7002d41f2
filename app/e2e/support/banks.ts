import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, type Locator, type Page, type Request } from "@playwright/test";

/** Typed into the search journeys; the journeys' fixture has a few banks with it in the name. */
export const SEARCH_KEYWORD = "星辰";

/** The demo account owns banks under review, failed review and approved. */
export const DEMO_PHONE = "13800000000";
const _DEMO_PASSWORD = "kwizora123";
/** The client's digest key of a default build, which the server's demo passwords were made with. */
const _DIGEST_KEY = "kwz-dev-key";

interface FixtureBank {
  readonly name: string;
  readonly price?: number;
}

/** The banks the journeys' server imported on top of the demo ones, newest first. */
export function journeyBanks(): readonly FixtureBank[] {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set: run the journeys through playwright.config");
  const file = JSON.parse(readFileSync(path.join(dir, "e2e_banks.json"), "utf8")) as {
    banks: FixtureBank[];
  };
  return file.banks;
}

/** Asks the server as the app does; `data` of an accepted answer. */
async function _api(baseURL: string, endpoint: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(new URL(`server/${endpoint}`, baseURL), {
    ...init,
    headers: { "content-type": "application/json" },
  });
  const body = (await response.json()) as { code: number; data: unknown; message: string | null };
  expect(body.code, body.message ?? "").toBe(200);
  return body.data;
}

/** How many pages of 50 the public bank list has now. */
export async function publicPages(baseURL: string): Promise<number> {
  const data = (await _api(baseURL, "deck/list?pageSize=50")) as { pages: number };
  return data.pages;
}

/**
 * Signs the demo account in before the app starts, the way the app keeps a signed-in user (the
 * web build's protected storage is the page's localStorage).
 */
export async function signInAsDemo(page: Page, baseURL: string): Promise<void> {
  const password = createHmac("sha256", _DIGEST_KEY).update(_DEMO_PASSWORD, "utf8").digest("hex");
  const user = await _api(baseURL, "user/login", {
    method: "POST",
    body: JSON.stringify({ phone: DEMO_PHONE, password }),
  });
  await page.addInitScript((record) => {
    localStorage.setItem("kwizora.secure.userInfo", record);
  }, JSON.stringify(user));
}

/** The page on top of the navigator (or the shown launchpad tab). */
export function currentPage(page: Page): Locator {
  return page.locator('[data-route-name]:not([aria-hidden="true"])').last();
}

/** The scrolling list of the bank page on top: the element that holds the load-more footer. */
export function bankList(scope: Locator): Locator {
  return scope.locator("div:has(> div > [aria-live])").first();
}

/** The card of a bank, by its name (a card is named by all its texts). */
export function bankCard(scope: Locator, name: string): Locator {
  return scope.getByRole("button", { name });
}

export function isDeckListPage(request: Request, pageIndex: number): boolean {
  const url = new URL(request.url());
  return (
    url.pathname.endsWith("/deck/list") && url.searchParams.get("pageIndex") === String(pageIndex)
  );
}

/** Scrolls the list to its end, as a finger would. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/**
 * Scrolls to the end until the list asks for page `pageIndex`, then waits for it to arrive. The
 * footer loads when it comes into view, so each try first moves it out of view.
 */
export async function scrollUntilPage(page: Page, list: Locator, pageIndex: number): Promise<void> {
  let asked = false;
  const response = page.waitForResponse((answer) => {
    if (isDeckListPage(answer.request(), pageIndex)) asked = true;
    return asked;
  });
  const onRequest = (request: Request) => {
    if (isDeckListPage(request, pageIndex)) asked = true;
  };
  page.on("request", onRequest);
  try {
    await expect
      .poll(
        async () => {
          if (!asked) {
            await list.evaluate(async (element) => {
              const frame = () => new Promise(requestAnimationFrame);
              element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 1500);
              // Two frames, so the footer is seen out of view before it comes back.
              await frame();
              await frame();
              element.scrollTop = element.scrollHeight;
            });
          }
          return asked;
        },
        { message: `the list asks for page ${pageIndex}`, timeout: 15_000 },
      )
      .toBe(true);
    await response;
  } finally {
    page.off("request", onRequest);
  }
}

/** Drags the list down from its top with a finger and lets go. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (let dy = 10; dy <= 260; dy += 10) await touch("touchMove", dy);
  await touch("touchEnd", 260);
  await session.detach();
}

/** Waits until the bank page on top shows its rows (each row shows a price). */
export async function expectBankRows(page: Page): Promise<void> {
  await expect(
    currentPage(page)
      .getByRole("button", { name: /免费|¥/ })
      .first(),
  ).toBeVisible();
}
