import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

/** The question list of a bank as the server serves it to a user who never answered. */
export interface PlannedQuestion {
  readonly isShort: boolean;
  /** For a choice question: the index of the right option and of a wrong one. */
  readonly right: number;
  readonly wrong: number;
}

interface _Entry {
  question: { type: number };
  answer: { content: string[] };
  options?: { content: string }[];
}

async function _data<T>(request: APIRequestContext, url: string): Promise<T> {
  const response = await request.get(url);
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { code: number; data: T };
  expect(body.code).toBe(200);
  return body.data;
}

/** The id of the approved bank called `name`. */
export async function deckIdOf(request: APIRequestContext, name: string): Promise<string> {
  const found = await _data<{ list: { id: string; name: string }[] }>(
    request,
    `server/deck/list?keyword=${encodeURIComponent(name)}&pageIndex=0&pageSize=50`,
  );
  const deck = found.list.find((bank) => bank.name === name);
  if (deck === undefined) throw new Error(`no bank called ${name}`);
  return deck.id;
}

/** What each question of the bank is and which options are right and wrong, in served order. */
export async function planOf(
  request: APIRequestContext,
  deckId: string,
): Promise<PlannedQuestion[]> {
  const entries = await _data<_Entry[]>(
    request,
    `server/question/list?deckId=${deckId}&sortByMasteredLevel=true`,
  );
  return entries.map((entry) => {
    const options = entry.options ?? [];
    const right = options.findIndex((option) => option.content === entry.answer.content[0]);
    return { isShort: entry.question.type === 1, right, wrong: right === 0 ? 1 : 0 };
  });
}

/** Finds the bank through the search page of the "题库" tab and opens its detail page. */
export async function openBankDetail(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name: "题库" }).click();
  await page.getByRole("button", { name: "输入关键词搜索" }).click();
  const field = page.getByRole("searchbox", { name: "输入关键词搜索" });
  await field.fill(name);
  await field.press("Enter");
  await page
    .getByRole("button", { name: new RegExp(name) })
    .first()
    .click();
  await expect(page.getByRole("button", { name: "开始刷题" })).toBeVisible();
}

/** The practice page on top of the navigator. */
export function practicePage(page: Page): Locator {
  return page.locator('[data-route-name="/exam"]').last();
}

/** The position line reads `current`/`count`. */
export async function expectPosition(page: Page, current: number, count: number): Promise<void> {
  const position = practicePage(page)
    .locator("p", { hasText: `/${count}` })
    .first();
  await expect(position).toHaveText(`${current}/${count}`);
}

/** The newest toast with `text` is on screen. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(
    page.locator('[aria-live="polite"] [role="status"]', { hasText: text }).last(),
  ).toBeVisible();
}

/** Waits until no toast is left on screen, so that a screenshot shows the page itself. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('[aria-live="polite"] [role="status"]')).toHaveCount(0);
}

/** Waits for the page to come to rest: no toast, no entrance or dialog animation under way. */
export async function atRest(page: Page): Promise<void> {
  await toastsGone(page);
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
}
