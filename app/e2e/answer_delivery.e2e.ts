/*
 * Checks that practice answers reach the server when the network fails, once with single requests
 * dropped and a reload midway, once fully offline. The tests listen to the question list the app
 * receives, which tells them the right answer to the question on screen. They answer through the
 * page, follow the line that counts waiting answers, and finally ask the server directly what it
 * has stored. The listener must be attached before practice starts, or the list is missed.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { randomPhone, signUp, storedUser } from "./support/accounts";
import { openAgreed } from "./support/app";
import { expectPosition, openBankDetail, practicePage, toastsGone } from "./support/practice";
import { shot } from "./support/screens";

const PASSWORD = "kwizora123";

interface Served {
  question: { id: string; deckId: string; type: number; levelOfMastery: number };
  answer: { content: string[] };
  options?: { content: string }[];
}

const button = (page: Page, name: string) =>
  practicePage(page).getByRole("button", { name, exact: true });
const option = (page: Page, index: number) =>
  practicePage(page).getByRole("radiogroup", { name: "选项" }).locator("label").nth(index);
/**
 * Covers both wordings of the notice, so a count of zero means that neither is shown.
 */
const statusLine = (page: Page) => page.getByText(/条答案待同步|答案将在联网后自动同步/);

/** Keeps the latest question list the app received, in the order it shows the questions. */
function watchServedList(page: Page): () => Served[] {
  // Returns a getter rather than the list, because each new response replaces it: after a reload,
  // callers read the new order. A body that cannot be parsed or has no array leaves the previous
  // list in place.
  let served: Served[] = [];
  page.on("response", async (response) => {
    if (!response.url().includes("/server/question/list")) return;
    const body = (await response.json().catch(() => null)) as { data?: Served[] } | null;
    if (Array.isArray(body?.data)) served = body.data;
  });
  return () => served;
}

async function startPractice(page: Page, bank: string): Promise<void> {
  await openBankDetail(page, bank);
  await page.getByRole("button", { name: "开始刷题" }).click();
  await expect(practicePage(page).getByRole("heading", { name: bank })).toBeVisible();
  await expect(button(page, "跳过")).toBeVisible();
}

/** The question on screen, as the server served it. */
async function shownQuestion(page: Page, served: () => Served[]): Promise<Served> {
  // The position counts from one and the list from zero: "3/10" gives index 2. Waiting for the
  // full pattern avoids reading a half-drawn label, and an index with no entry stops the test with
  // a clear error.
  const position = practicePage(page).locator("p", { hasText: "/" }).first();
  await expect(position).toHaveText(/^\d+\/\d+$/);
  const index = Number((await position.innerText()).split("/")[0]) - 1;
  const entry = served()[index];
  if (entry === undefined) throw new Error(`no served question at ${index}`);
  return entry;
}

/** Answers the question on screen so that it counts as mastered, and moves on. */
async function answerRight(page: Page, entry: Served): Promise<void> {
  // A short answer has no options: it is revealed and rated "简单", and the rating itself moves on.
  // A choice stays on its result until "下一题" is pressed, which is left to the caller.
  if (entry.question.type === 1) {
    await button(page, "显示答案").click();
    await button(page, "简单").click();
    return;
  }
  // Options are compared by their content because the answer is served as text, not as a position.
  // The first answer text must equal one option exactly.
  const right = (entry.options ?? []).findIndex(
    (candidate) => candidate.content === entry.answer.content[0],
  );
  await option(page, right).click();
  await button(page, "提交").click();
  await expect(button(page, "下一题")).toBeVisible();
}

async function token(page: Page): Promise<string> {
  const user = await storedUser(page);
  return String(user?.token ?? "");
}

/**
 * Reads the stored state with the user's token through a separate request client, so neither the
 * page's intercepted routes nor its offline mode affects it. Levels are keyed by question id. The
 * mastered count comes from the first ten history rows and is 0 when the bank is not among them.
 */
async function serverView(request: APIRequestContext, userToken: string, deckId: string) {
  const headers = { token: userToken, channel: "android" };
  const list = await request.get(
    `server/question/list?deckId=${deckId}&sortByMasteredLevel=false`,
    { headers },
  );
  const levels = new Map(
    ((await list.json()) as { data: Served[] }).data.map((entry) => [
      entry.question.id,
      entry.question.levelOfMastery,
    ]),
  );
  const history = await request.get("server/exerciseRecord/list?pageIndex=0&pageSize=10", {
    headers,
  });
  const rows = (
    (await history.json()) as {
      data: { list: { deck: { id: string }; masteredCount: number }[] };
    }
  ).data.list;
  return { levels, mastered: rows.find((row) => row.deck.id === deckId)?.masteredCount ?? 0 };
}

test.describe("answers on their way to the server", () => {
  test("lost requests and a reload midway store each of six answers exactly once", async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const bank = "健康与急救常识";
    const served = watchServedList(page);
    let attempts = 0;
    await page.route("**/server/answer", async (route) => {
      attempts += 1;
      // Counts requests, not answers, so resends are included. The first, third and fifth are cut
      // off as if offline; the second, fourth and those from the seventh on go through.
      if ([1, 3, 5].includes(attempts)) await route.abort("internetdisconnected");
      else await route.continue();
    });

    await openAgreed(page);
    await signUp(page, randomPhone(), PASSWORD);
    await startPractice(page, bank);

    // Holds the level the server should end up with for each question: 2 for a short answer rated
    // "简单", 1 for a right choice.
    const answered = new Map<string, number>();
    let deckId = "";
    let reloaded = false;
    while (answered.size < 6) {
      const entry = await shownQuestion(page, served);
      deckId ||= entry.question.deckId;
      // Practice may start over with questions already answered after the reload. They are
      // skipped, so the loop counts six different ones.
      if (answered.has(entry.question.id)) {
        await button(page, "跳过").click();
        continue;
      }
      await answerRight(page, entry);
      answered.set(entry.question.id, entry.question.type === 1 ? 2 : 1);
      if (answered.size === 1) {
        // The first request was lost: the answer waits, and the practice does not.
        await expect(statusLine(page)).toHaveText("1 条答案待同步");
        await shot(page, "outbox-pending");
      }
      if (entry.question.type !== 1) await button(page, "下一题").click();
      if (answered.size === 3 && !reloaded) {
        reloaded = true;
        // Throws away what the page holds in memory, so an answer still waiting must have been
        // kept in storage to arrive.
        await page.reload();
        await expect(page.getByRole("tab", { name: "首页" })).toBeVisible();
        await startPractice(page, bank);
      }
    }
    // The server is asked only once nothing waits any more; earlier, a resend could still be on
    // its way.
    await expect(statusLine(page)).toHaveCount(0, { timeout: 15_000 });
    await shot(page, "outbox-all-sent");

    const view = await serverView(request, await token(page), deckId);
    for (const [questionId, level] of answered) {
      expect(view.levels.get(questionId), questionId).toBe(level);
    }
    expect(view.mastered).toBe(6);
  });

  test("answers given offline arrive in order once the network is back", async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const bank = "世界地理";
    const served = watchServedList(page);
    const arrived: string[] = [];
    // Collects question ids in the order the server accepted them. Requests that fail offline
    // bring no response, and replies other than 200 are left out.
    page.on("response", (response) => {
      if (!response.url().endsWith("/server/answer") || response.status() !== 200) return;
      arrived.push(String(response.request().postDataJSON()?.questionId));
    });

    await openAgreed(page);
    await signUp(page, randomPhone(), PASSWORD);
    await startPractice(page, bank);
    const first = await shownQuestion(page, served);
    const deckId = first.question.deckId;

    // Cut off only after the question list has arrived, as the practice then runs on what is
    // already loaded.
    await context.setOffline(true);
    const given: string[] = [];
    for (let index = 1; index <= 3; index += 1) {
      // Waits for the expected position first, so the question just answered is not read a second
      // time while the page changes.
      await expectPosition(page, index, served().length);
      const entry = await shownQuestion(page, served);
      await answerRight(page, entry);
      given.push(entry.question.id);
      await button(page, "下一题").click();
    }
    await expect(statusLine(page)).toHaveText("3 条答案待同步");
    await shot(page, "outbox-offline");
    // Makes sure nothing slipped through before the network went, which would weaken the order
    // check below.
    expect(arrived).toEqual([]);

    // Signing out now asks first, naming what would wait; 取消 keeps the user signed in.
    // Back from the practice and the search page it was opened from.
    await page.goBack();
    await page.goBack();
    await page.getByRole("tab", { name: "我的" }).click();
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.getByRole("button", { name: "退出登录" }).click();
    const ask = page.getByRole("alertdialog", { name: "还有答案未同步" });
    await expect(ask).toContainText("还有 3 条答案未同步。", { timeout: 15_000 });
    await toastsGone(page);
    await shot(page, "outbox-sign-out-asks");
    await ask.getByRole("button", { name: "取消" }).click();
    await expect(ask).toBeHidden();
    expect(await storedUser(page)).not.toBeNull();

    await context.setOffline(false);
    // Comparing whole lists checks order, losses and repeats together: three ids given must be the
    // same three received, in the same sequence. It polls because the answers arrive one after
    // another.
    await expect.poll(() => arrived, { timeout: 15_000 }).toEqual(given);
    await expect(statusLine(page)).toHaveCount(0);
    const view = await serverView(request, await token(page), deckId);
    expect(view.mastered).toBe(3);
  });
});
