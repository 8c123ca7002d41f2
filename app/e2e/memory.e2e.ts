/*
 * Answers two questions of one bank, one right and one wrong, and checks that the home tab counts
 * them as due after three days. The test runs against a server started for this file, because it
 * moves that server's clock. It reads the question plan over the API first, so it knows which
 * option to tap in the page.
 */
import { request as apiRequest, expect, test } from "@playwright/test";
import { randomPhone, signUp } from "./support/accounts";
import { type OwnServer, startOwnServer } from "./support/own_server";
import {
  deckIdOf,
  expectPosition,
  openBankDetail,
  planOf,
  practicePage,
  toastsGone,
} from "./support/practice";
import { shot } from "./support/screens";

const BANK = "初中物理";
const DAY = 24 * 60 * 60 * 1000;

let server: OwnServer;
test.beforeAll(async () => {
  server = await startOwnServer();
});
// The optional call covers a start that failed in beforeAll, when server was never assigned.
test.afterAll(async () => {
  await server?.stop();
});

test("the home tab shows the questions due for review once their time has come", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const api = await apiRequest.newContext({ baseURL: server.url });
  const plan = await planOf(api, await deckIdOf(api, BANK));
  await api.dispose();
  const [first, second] = plan;
  // The steps below tap options by index, which a short answer does not have. A changed bank
  // therefore stops the test here with a clear message.
  if (!first || !second || first.isShort || second.isShort) {
    throw new Error(`the bank ${BANK} starts with two choice questions`);
  }

  await page.goto(server.url);
  await page.getByRole("button", { name: "同 意" }).click();
  await signUp(page, randomPhone(), "kwizora123");
  await openBankDetail(page, BANK);
  await page.getByRole("button", { name: "开始刷题" }).click();
  const options = practicePage(page).getByRole("radiogroup", { name: "选项" }).locator("label");
  const button = (name: string) => practicePage(page).getByRole("button", { name, exact: true });
  // One right answer and one wrong one, then the practice is left.
  await expectPosition(page, 1, plan.length);
  await options.nth(first.right).click();
  await button("提交").click();
  await button("下一题").click();
  await expectPosition(page, 2, plan.length);
  await options.nth(second.wrong).click();
  await button("提交").click();
  await expect(button("下一题")).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole("tab", { name: "首页" }).click();

  const row = page.getByRole("button", { name: new RegExp(BANK) });
  // One mastered question out of the whole plan, cut down to a whole percent: with 30 questions, 1
  // / 30 is 3.33 and shows as 3%.
  await expect(row).toContainText(`进度：${Math.trunc((1 / plan.length) * 100)}%`);
  await expect(row).not.toContainText("待复习");
  await toastsGone(page);
  await shot(page, "memory-history-nothing-due");

  // Three days later both answered questions are due: the miss after one, the right one after two.
  server.moveClock(3 * DAY);
  await page.reload();
  await expect(row).toContainText("待复习 2 题");
  await expect(row).toContainText(`进度：${Math.trunc((1 / plan.length) * 100)}%`);
  await shot(page, "memory-history-due");
});
