/*
 * Crosses a table of page loads with the list of faults and makes one test of each pair. A test
 * brings the page to a known state, switches the fault on, starts the load, looks for the message,
 * checks that the screen survived, then switches the fault off and retries. The table entries
 * supply the steps that differ between pages, while the loop at the end owns their order and the
 * fault's switch. The history list differs under a refused token: it ends on the login page, and
 * signing in again is its retry.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openAgreed } from "./support/app";
import {
  bankCard,
  bankList,
  currentPage,
  DEMO_PHONE,
  journeyBanks,
  pullDown,
  signInAsDemo,
} from "./support/banks";
import { FAULTS, type Fault, faultOn, useShortTimeout } from "./support/faults";
import { shot } from "./support/screens";

/**
 * Typed into the login form and compared with what the field still holds after a failed attempt.
 */
const DEMO_PASSWORD = "kwizora123";
const LOGIN_HEADING = "欢迎来到奎佐拉~";

const tabShown = (page: Page) => page.locator('section[aria-hidden="false"]');
/**
 * Finds the list by structure, as a div with a child div that directly holds a live region. The
 * extra nesting level in the selector matters: without it, an outer wrapper would be matched.
 */
const historyList = (page: Page) => tabShown(page).locator("div:has(> div > [aria-live])").first();
/** The pulled header's word for a failed refresh. */
const refreshFailed = (page: Page) => tabShown(page).getByText("刷新失败");
/**
 * History rows are recognised by the progress text in their accessible name. The first one is
 * enough to tell that the list is loaded.
 */
const firstHistoryRow = (page: Page) =>
  tabShown(page)
    .getByRole("button", { name: /进度：/ })
    .first();

/**
 * Opens the bank tab and waits until real rows have replaced the placeholders. This itself needs a
 * good answer from the list endpoint, so it has to run while the fault is off.
 */
async function banksShown(page: Page): Promise<void> {
  await openAgreed(page);
  await page.getByRole("tab", { name: "题库" }).click();
  await expect(bankCard(tabShown(page), journeyBanks()[0]?.name ?? "")).toBeVisible();
  // The placeholders are gone: the rows themselves are there to pull.
  await expect(tabShown(page).locator("[aria-busy='true']")).toHaveCount(0);
}

/**
 * Signs in first and then opens the app, where the history is on the tab shown at the start. Like
 * banksShown, it depends on a successful load.
 */
async function historyShown(page: Page, baseURL: string): Promise<void> {
  await signInAsDemo(page, baseURL);
  await openAgreed(page);
  await expect(firstHistoryRow(page)).toBeVisible();
}

/**
 * Pulls and waits for a 200 answer from the endpoint. Rows left from before the fault are still on
 * screen, so seeing a row would not prove that the retry worked; the answer does. The listener is
 * in place before the pull, so a quick answer is not missed.
 */
async function pullAndWait(page: Page, endpoint: string, pull: () => Promise<void>) {
  // The header has shown how the last pull ended and is back at rest: a new pull can start.
  await expect(tabShown(page).getByText(/刷新失败|刷新完成|刷新中/)).toHaveCount(0);
  const answered = page.waitForResponse(
    (response) => response.url().includes(`/server/${endpoint}`) && response.status() === 200,
  );
  await pull();
  await answered;
}

/**
 * Fills both fields because the login page reached after a refused token is a new one. The login
 * case's own retry only presses the button, as its fields must have kept their text.
 */
async function signInOnLoginPage(page: Page): Promise<void> {
  await page.getByRole("textbox", { name: "请输入手机号码" }).fill(DEMO_PHONE);
  await page.getByRole("textbox", { name: "请输入密码", exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "登 录" }).click();
}

/**
 * One row of the table. The test calls before, load, stillThere and retry in that order, with the
 * fault on from just before load until just before retry. When the token refusal signs the user
 * out, stillThere, shownForAMoment and retry are not used.
 */
interface PageCase {
  readonly name: string;
  readonly endpoint: string;
  /** What the endpoint answers under "a wrongly typed record". */
  readonly badRecord: unknown;
  /** Shows what is on screen before the load that meets the fault. */
  readonly before: (page: Page, baseURL: string) => Promise<void>;
  /** Starts the load; the fault is on. */
  readonly load: (page: Page) => Promise<void>;
  /** What was on screen before is still there, or the page offers its retry. */
  readonly stillThere: (page: Page, fault: Fault) => Promise<void>;
  /**
   * A sign of the failure that shows for a moment only (the pulled header's "刷新失败" closes
   * after 750 ms): watched in the page from before the load, since a check after the toast can
   * come when it has gone.
   */
  readonly shownForAMoment?: (page: Page) => Locator;
  /** Tries again with the fault off, and sees the load succeed. */
  readonly retry: (page: Page) => Promise<void>;
  /** The history signs a refused token out to the login page: the retry is to sign in again. */
  readonly signsOutOnTokenRefusal?: boolean;
}

const PAGES: readonly PageCase[] = [
  {
    name: "bank list",
    endpoint: "deck/list",
    badRecord: { list: [{ id: 5, name: 7 }], pages: 1 },
    before: banksShown,
    // The load is a pull on a list that already has rows, so a failure has something to preserve.
    // The detail and question cases load by opening a page instead, and must offer a retry there.
    load: (page) => pullDown(page, bankList(tabShown(page))),
    stillThere: async (page) => {
      await expect(bankCard(tabShown(page), journeyBanks()[0]?.name ?? "")).toBeVisible();
    },
    shownForAMoment: refreshFailed,
    retry: async (page) => {
      await pullAndWait(page, "deck/list", () => pullDown(page, bankList(tabShown(page))));
      await expect(bankCard(tabShown(page), journeyBanks()[0]?.name ?? "")).toBeVisible();
    },
  },
  {
    name: "deck detail",
    endpoint: "deck/details",
    badRecord: { id: 5, name: ["题库"] },
    before: banksShown,
    load: (page) => bankCard(tabShown(page), journeyBanks()[0]?.name ?? "").click(),
    stillThere: async (page, fault) => {
      const detail = currentPage(page);
      await expect(detail).toHaveAttribute("data-route-name", "/deckDetail");
      await expect(detail.getByRole("alert")).toContainText(fault.message);
      await expect(detail.getByRole("button", { name: "返回" })).toBeVisible();
      // The launchpad is still in the document under the failed page, so the user has something to
      // go back to.
      await expect(page.locator('[data-route-name="/launchpad"]')).toHaveCount(1);
    },
    retry: async (page) => {
      await currentPage(page).getByRole("button", { name: "重新加载" }).click();
      await expect(
        currentPage(page).getByRole("heading", { level: 1, name: journeyBanks()[0]?.name }),
      ).toBeVisible();
    },
  },
  {
    name: "question list",
    endpoint: "question/list",
    badRecord: [{ question: { id: 5 } }],
    before: historyShown,
    load: (page) => firstHistoryRow(page).click(),
    stillThere: async (page, fault) => {
      const practice = currentPage(page);
      await expect(practice).toHaveAttribute("data-route-name", "/exam");
      await expect(practice.getByRole("alert")).toContainText(fault.message);
      // With no questions loaded, the practice controls must be absent: the page shows its error
      // rather than an empty exercise.
      await expect(practice.getByRole("button", { name: /显示答案|跳过/ })).toHaveCount(0);
      await expect(page.locator('[data-route-name="/launchpad"]')).toHaveCount(1);
    },
    retry: async (page) => {
      await currentPage(page).getByRole("button", { name: "重新加载" }).click();
      // The first question may be of either kind: a short answer offers 显示答案 and a choice question
      // offers 提交.
      await expect(currentPage(page).getByRole("button", { name: /显示答案|提交/ })).toBeVisible();
    },
  },
  {
    name: "history list",
    endpoint: "exerciseRecord/list",
    badRecord: { list: [{ deck: 7 }], pages: 1 },
    before: historyShown,
    load: (page) => pullDown(page, historyList(page)),
    stillThere: async (page) => {
      await expect(firstHistoryRow(page)).toBeVisible();
      // The empty-history text would tell the user that there are no records, which a failed
      // refresh does not show.
      await expect(tabShown(page).getByText("暂无刷题~")).toHaveCount(0);
    },
    shownForAMoment: refreshFailed,
    retry: async (page) => {
      await pullAndWait(page, "exerciseRecord/list", () => pullDown(page, historyList(page)));
      await expect(firstHistoryRow(page)).toBeVisible();
    },
    signsOutOnTokenRefusal: true,
  },
  {
    name: "login",
    endpoint: "user/login",
    badRecord: { id: 5, token: 7 },
    // The form is filled in here, before the fault, so that load is the button press alone and
    // stillThere can compare the fields with what was typed.
    before: async (page) => {
      await openAgreed(page);
      await page.getByRole("tab", { name: "我的" }).click();
      await page.getByRole("button", { name: "点击登录" }).click();
      await expect(page.getByRole("heading", { name: LOGIN_HEADING })).toBeVisible();
      await page.getByRole("textbox", { name: "请输入手机号码" }).fill(DEMO_PHONE);
      await page.getByRole("textbox", { name: "请输入密码", exact: true }).fill(DEMO_PASSWORD);
    },
    load: (page) => page.getByRole("button", { name: "登 录" }).click(),
    stillThere: async (page) => {
      await expect(page.getByRole("heading", { name: LOGIN_HEADING })).toBeVisible();
      await expect(page.getByRole("textbox", { name: "请输入手机号码" })).toHaveValue(DEMO_PHONE);
      await expect(page.getByRole("textbox", { name: "请输入密码", exact: true })).toHaveValue(
        DEMO_PASSWORD,
      );
    },
    retry: async (page) => {
      await page.getByRole("button", { name: "登 录" }).click();
      await expect(page.getByRole("heading", { name: LOGIN_HEADING })).toHaveCount(0);
      await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
    },
  },
  {
    name: "about",
    endpoint: "appUpdateInfo",
    badRecord: { versionName: "1.0.1", versionCode: "7" },
    before: async (page) => {
      await openAgreed(page);
      await page.getByRole("tab", { name: "我的" }).click();
    },
    load: (page) => page.getByRole("button", { name: "关于我们" }).click(),
    stillThere: async (page, fault) => {
      await expect(page.getByText("版本号(1.0.0)")).toBeVisible();
      // The installed version stays readable, but no latest version may be named, because none was
      // received.
      await expect(page.getByText(/最新版本\(/)).toHaveCount(0);
      // Still failing, 版本更新 checks again and says so, instead of calling the app current.
      await page.getByRole("button", { name: /版本更新/ }).click();
      // Two checks have failed by now, so more than one toast may carry the message. A count other
      // than 0 accepts that, where a visibility check on several matches would raise a strict mode
      // error.
      await expect(page.getByRole("status").filter({ hasText: fault.message })).not.toHaveCount(0);
      await expect(page.getByText("当前已经是最新版本")).toHaveCount(0);
    },
    retry: async (page) => {
      await page.getByRole("button", { name: /版本更新/ }).click();
      await expect(page.getByText("最新版本(1.0.0)")).toBeVisible();
      await expect(page.getByText("当前已经是最新版本")).toBeVisible();
    },
  },
];

test.describe("failures keep the screen and can be retried", () => {
  for (const pageCase of PAGES) {
    for (const fault of FAULTS) {
      test(`${pageCase.name} × ${fault.name}`, async ({ page, baseURL }) => {
        await useShortTimeout(page);
        // True only when both sides agree: the fault is a token refusal and the page is one that
        // signs out on it. The bank list under the same fault keeps its screen and shows the
        // fault's own message.
        const signsOut = fault.isTokenRefusal === true && pageCase.signsOutOnTokenRefusal;
        const message = signsOut ? "令牌失效，请重新登录" : fault.message;
        // The fault is prepared before the page opens but switched on only after before() has
        // finished. Several cases load the same endpoint in that step and would never reach their
        // starting state otherwise.
        const faulty = await faultOn(page, pageCase.endpoint, fault.answer(pageCase.badRecord));
        await pageCase.before(page, baseURL ?? "");
        faulty.on();
        // Starts watching before the load, for cases that have such a sign. It is null where the
        // user is signed out, and awaiting null further down does nothing.
        const moment =
          signsOut || !pageCase.shownForAMoment
            ? null
            : pageCase.shownForAMoment(page).waitFor({ state: "visible", timeout: 10_000 });
        // Awaited below; an earlier failure of the test must not leave it rejected unheard.
        moment?.catch(() => {});
        await pageCase.load(page);

        // Several toasts may hold the same text, so the first is taken. The timeout leaves room
        // for faults that end only when the request times out.
        await expect(page.getByRole("status").filter({ hasText: message }).first()).toBeVisible({
          timeout: 10_000,
        });
        // Shows that the load really met the fault, so the message is not judged on a request that
        // went elsewhere.
        expect(faulty.hits).toBeGreaterThan(0);
        await expect(page.locator('[role="alertdialog"][aria-busy="true"]')).toHaveCount(0);
        if (signsOut) {
          await expect(page.getByRole("heading", { name: LOGIN_HEADING })).toBeVisible();
        } else {
          await moment;
          await pageCase.stillThere(page, fault);
        }
        // Each run of other characters becomes one underscore, so "deck/list" turns into
        // "deck_list" and the slash does not end up in the screenshot's name. The i flag keeps
        // capitals as they are.
        const key = `${pageCase.endpoint}-${fault.name}`.replace(/[^a-z0-9]+/gi, "_");
        await shot(page, `faults-${key}`);

        // Awaited so that the retry does not start while the fault may still be answering.
        await faulty.off();
        if (signsOut) {
          await signInOnLoginPage(page);
          await expect(firstHistoryRow(page)).toBeVisible();
        } else {
          await pageCase.retry(page);
        }
        // The loading overlay must also close after the successful attempt, not just after the
        // failed one.
        await expect(page.locator('[role="alertdialog"][aria-busy="true"]')).toHaveCount(0);
      });
    }
  }
});
