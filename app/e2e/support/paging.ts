import { expect, type Locator, type Page } from "@playwright/test";

/** A generated bank record as the server sends it, numbered from 1. */
export function pagedBank(number: number, prefix: string) {
  return {
    id: `paged-${number}`,
    name: `${prefix} 第${number}套`,
    profile: "",
    cover: "",
    creatorId: "1",
    reviewStatus: 1,
    price: 0,
    createTime: 1_700_000_000_000 - number * 60_000,
    modifyTime: 1_700_000_000_000,
    viewPermission: 0,
    creator: { id: "1", nickname: "林老师", avatar: "", username: "lin", token: null },
  };
}

/**
 * Answers `endpoint` for `pages` pages of `pageSize` generated entries (the last one short),
 * each page after the first `delayMs` late, and records which page indices the app asked for,
 * in order.
 */
export async function servePages(
  page: Page,
  endpoint: string,
  pages: number,
  pageSize: number,
  entry: (number: number) => unknown,
  delayMs = 0,
): Promise<number[]> {
  const asked: number[] = [];
  await page.route(`**/server/${endpoint}?**`, async (route) => {
    const pageIndex = Number(new URL(route.request().url()).searchParams.get("pageIndex"));
    asked.push(pageIndex);
    if (pageIndex > 0 && delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const count = pageIndex === pages - 1 ? Math.ceil(pageSize / 2) : pageSize;
    const first = pageIndex * pageSize + 1;
    const list = pageIndex < pages ? Array.from({ length: count }, (_, i) => entry(first + i)) : [];
    return route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ code: 200, data: { list, pages }, message: null }),
    });
  });
  return asked;
}

/**
 * The numbers ("第N套") of the rows showing in the list's view, top to bottom, and whether the
 * footer in view says there is no more.
 */
async function _inView(list: Locator): Promise<{ numbers: number[]; atEnd: boolean }> {
  return list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const shows = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
    };
    const numbers = [...element.querySelectorAll("button")]
      .filter(shows)
      .map((row) => /第(\d+)套/.exec(row.textContent ?? "")?.[1])
      .filter((number): number is string => number !== undefined)
      .map(Number);
    const footer = [...element.querySelectorAll("[aria-live]")].at(-1) ?? null;
    const atEnd = footer !== null && shows(footer) && footer.textContent?.includes("没有更多数据");
    return { numbers, atEnd: atEnd === true };
  });
}

export type Scroll = (page: Page, list: Locator) => Promise<void>;

/** One turn of the mouse wheel over the list, down. */
export const wheelDown: Scroll = async (page, list) => {
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 450);
};

/** One upward swipe of a finger over the list, which scrolls it down. */
export const swipeUp: Scroll = async (page, list) => {
  const box = await list.boundingBox();
  if (box === null) throw new Error("the list is not on screen");
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.8;
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let dy = 40; dy <= 400; dy += 40) await touch("touchMove", from - dy);
  // The finger rests before it lifts, so the list stops where it was let go instead of flinging.
  for (let rest = 0; rest < 2; rest++) {
    await page.waitForTimeout(40);
    await touch("touchMove", from - 400);
  }
  await touch("touchEnd", from - 400);
  await session.detach();
};

/**
 * Scrolls the list down like a user, never back up, until its footer says there is no more,
 * and checks on every step that the rows in view run on from the ones seen before: no row is
 * skipped and none comes twice. Gives the numbers of every row seen, in order.
 */
export async function scrollThrough(
  page: Page,
  list: Locator,
  scroll: Scroll,
  maxSteps: number,
): Promise<number[]> {
  const seen: number[] = [];
  for (let step = 0; step < maxSteps; step++) {
    const { numbers, atEnd } = await _inView(list);
    for (const number of numbers) {
      const last = seen.at(-1) ?? 0;
      if (number <= last) continue;
      expect(number, `the row after 第${last}套 in view`).toBe(last + 1);
      seen.push(number);
    }
    if (atEnd) return seen;
    await scroll(page, list);
    // A frame for the scroll to land and the rows to be drawn.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  throw new Error(`the list did not reach its end in ${maxSteps} steps (last row ${seen.at(-1)})`);
}
