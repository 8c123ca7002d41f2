/*
 * Doubles the text size and walks through the bank list, login, deck detail and practice, signing
 * in part of the way. At each stop expectReadable lets the page settle, takes a screenshot and
 * requires an empty list of text faults.
 */
import { expect, type Page, test } from "@playwright/test";
import { openLogin } from "./support/accounts";
import { openAgreed } from "./support/app";
import { currentPage, expectBankRows, signInAsDemo } from "./support/banks";
import { atRest, openBankDetail, practicePage } from "./support/practice";
import { shot } from "./support/screens";
import { setTextSize, textFaults } from "./support/text_layout";

/** A free bank of the journeys' fixture: one choice question, then one short answer. */
const BANK = "高考数学冲刺 第1套";

/** The page on top at rest, looked at and checked for cut-off or colliding text. */
async function expectReadable(page: Page, name: string): Promise<void> {
  await atRest(page);
  await shot(page, `large-text-${name}`);
  // Comparing with an empty array makes a failure print the faults found, and the name tells which
  // screen they belong to.
  expect(await textFaults(currentPage(page)), name).toEqual([]);
}

test.describe("text at 200 %", () => {
  test("leaves the bank list, deck detail, practice and login readable", async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    await setTextSize(page, 200);
    await openAgreed(page);
    // The tab labels are 12 px at 100 %.
    const label = page.getByRole("tab", { name: "首页" }).getByText("首页");
    // Proves that the enlargement took effect: 12 px doubled is 24 px. Otherwise the checks below
    // could pass at normal size.
    expect(await label.evaluate((element) => getComputedStyle(element).fontSize)).toBe("24px");

    await page.getByRole("tab", { name: "题库" }).click();
    await expectBankRows(page);
    await expectReadable(page, "bank-list");

    await openLogin(page);
    await expectReadable(page, "login");

    if (baseURL === undefined) throw new Error("baseURL is set by the config");
    await signInAsDemo(page, baseURL);
    // The app was already open when the sign-in happened, so it is loaded again to start with the
    // session.
    await page.reload();
    await openBankDetail(page, BANK);
    await expectReadable(page, "deck-detail");

    await page.getByRole("button", { name: "开始刷题" }).click();
    await expect(practicePage(page).getByRole("radio").first()).toBeVisible();
    await expectReadable(page, "practice-choice");
    await practicePage(page).getByText("第二项").click();
    await practicePage(page).getByRole("button", { name: "提交" }).click();
    await expect(practicePage(page).getByRole("region", { name: "答题结果" })).toBeVisible();
    await expectReadable(page, "practice-result");
  });
});
