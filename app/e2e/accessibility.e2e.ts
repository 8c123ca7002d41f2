/*
 * Walks one browser page through the application's screens and runs an accessibility scan on each.
 * STEPS drives it: a step's function brings the page from the previous screen to the next and
 * waits for something only visible there, then the test lets the page settle and scans it. The
 * steps share that page and its account, so their order is part of the code: signed out first,
 * then sign-up, practice, settings and the user's own banks. Findings collect in two lists. Known
 * contrast problems are only reported, while the others fail the test after the last step.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  enterNewPassword,
  expectOnlyLaunchpad,
  openLogin,
  randomPhone,
  verifyPhone,
} from "./support/accounts";
import { type KnownContrast, type ScanFinding, scanPage } from "./support/axe";
import { currentPage, expectBankRows } from "./support/banks";
import { atRest, openBankDetail, practicePage, toastsGone } from "./support/practice";
import { goBack, settingRow } from "./support/profile";

/** A free bank of the journeys' fixture: one choice question, then one short answer. */
const BANK = "高考数学冲刺 第1套";
const PASSWORD = "kwizora123";

/**
 * A step relies on the exact screen and open dialogs its predecessor left behind, so adding,
 * moving or removing one means adapting the step after it, which often starts by closing or
 * leaving that state.
 */
interface Step {
  /** The route and what is open on it; the scan's findings are reported under this name. */
  readonly state: string;
  /** Goes there from the state before it. */
  readonly go: (page: Page) => Promise<void>;
}

/**
 * The match is exact, so punctuation counts: the login button is "忘记密码?" with a half-width mark,
 * while the heading it leads to is "忘记密码？" with a full-width one.
 */
const heading = (page: Page, name: string) =>
  expect(currentPage(page).getByRole("heading", { name, exact: true })).toBeVisible();
/**
 * Playwright ignores `exact` for a regular expression, so only plain strings are held to the whole
 * name. The search stays within the current page, because pages below it in the stack may hold
 * buttons of the same name.
 */
const tap = (page: Page, name: string | RegExp) =>
  currentPage(page)
    .getByRole("button", { name, exact: typeof name === "string" })
    .click();
/**
 * Dialogs are looked up in the whole document rather than in the current page. A plain string
 * matches part of the dialog's name here, since `exact` is not set.
 */
const dialog = (page: Page, name: string | RegExp) =>
  expect(page.getByRole("dialog", { name })).toBeVisible();

/**
 * Every route of the application, signed out and then signed in, with its dialogs open, in an
 * order a user can walk. "/mine" is scanned as the launchpad tab it always is: no page pushes it.
 */
const STEPS: readonly Step[] = [
  {
    state: "/splash with the consent dialog",
    go: async (page) => {
      await page.goto("./");
      await dialog(page, "欢迎来到奎佐拉！");
    },
  },
  {
    state: "/privacyPolicy (用户协议)",
    go: async (page) => {
      await page.getByRole("button", { name: "《用户协议》" }).click();
      await heading(page, "用户协议");
    },
  },
  {
    state: "/launchpad 首页, signed out",
    go: async (page) => {
      // Going back uncovers the consent dialog, which opening the agreement did not answer.
      // Accepting it is what lets the launchpad be used in the steps that follow.
      await goBack(page);
      await page.getByRole("button", { name: "同 意" }).click();
      await expect(page.getByText("暂无刷题~")).toBeVisible();
    },
  },
  {
    state: "/launchpad 题库",
    go: async (page) => {
      await page.getByRole("tab", { name: "题库" }).click();
      await expectBankRows(page);
    },
  },
  {
    state: "/questionBankSearch with results",
    go: async (page) => {
      await page.getByRole("button", { name: "输入关键词搜索" }).click();
      const field = page.getByRole("searchbox", { name: "输入关键词搜索" });
      await field.fill(BANK);
      // Filling the field does not search by itself here; Enter submits the words. The result is
      // then found by a pattern, so its button may carry more text than the bank's title.
      await field.press("Enter");
      await expect(currentPage(page).getByRole("button", { name: new RegExp(BANK) })).toBeVisible();
    },
  },
  {
    state: "/deckDetail",
    go: async (page) => {
      await currentPage(page)
        .getByRole("button", { name: new RegExp(BANK) })
        .click();
      await expect(page.getByRole("button", { name: "开始刷题" })).toBeVisible();
    },
  },
  {
    state: "/launchpad 我的, signed out (the /mine page)",
    go: async (page) => {
      // Two pages lie above the launchpad at this point, the bank's detail and the search it was
      // opened from, so it takes two steps back before the tab can be tapped.
      await goBack(page);
      await page.goBack();
      await page.getByRole("tab", { name: "我的" }).click();
      await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();
    },
  },
  { state: "/login", go: openLogin },
  {
    state: "/forgetPassword",
    go: async (page) => {
      await tap(page, "忘记密码?");
      await heading(page, "忘记密码？");
    },
  },
  {
    state: "/register",
    go: async (page) => {
      // The register link sits on the login page, which is directly below the forgotten-password
      // page.
      await goBack(page);
      await tap(page, "立即注册");
      await heading(page, "注册奎佐拉~");
    },
  },
  {
    state: "/passwordInput",
    // A new random number for each run lets the sign-up start from a phone without an account, and
    // gives the later steps a user with no practice history.
    go: (page) => verifyPhone(page, randomPhone(), "signUp"),
  },
  {
    state: "/launchpad 首页, signed in without practice",
    go: async (page) => {
      // Finishing the sign-up started in the previous step signs the user in. The home tab must be
      // scanned before the first practice, as the exam steps below fill it.
      await enterNewPassword(page, PASSWORD);
      await expectOnlyLaunchpad(page);
      await toastsGone(page);
    },
  },
  {
    state: "/exam, a choice question",
    go: async (page) => {
      await openBankDetail(page, BANK);
      await page.getByRole("button", { name: "开始刷题" }).click();
      await expect(practicePage(page).getByRole("radio").first()).toBeVisible();
    },
  },
  {
    state: "/exam, a choice submitted",
    go: async (page) => {
      // Any option will do for the scan, but the choice also feeds the score that the
      // "/examComplete" step expects.
      await practicePage(page).getByText("第一项").click();
      await practicePage(page).getByRole("button", { name: "提交" }).click();
      await expect(practicePage(page).getByRole("region", { name: "答题结果" })).toBeVisible();
    },
  },
  {
    state: "/exam, a short answer revealed",
    go: async (page) => {
      await practicePage(page).getByRole("button", { name: "下一题" }).click();
      await practicePage(page).getByRole("button", { name: "显示答案" }).click();
      await expect(practicePage(page).getByRole("region", { name: "答案" })).toBeVisible();
    },
  },
  {
    state: "/examComplete",
    go: async (page) => {
      // Rating the short answer ends the bank of two questions. The heading "学会 1 / 2" therefore
      // checks the outcome of both answers as well as the arrival on the page.
      await practicePage(page).getByRole("button", { name: "一般" }).click();
      await expect(page.getByRole("heading", { name: "学会 1 / 2" })).toBeVisible();
    },
  },
  {
    state: "/launchpad 首页 with a practised bank",
    go: async (page) => {
      // Leaves the result and then the search page under it. The home tab is chosen explicitly
      // because the launchpad may come back on another tab.
      await goBack(page);
      await page.goBack();
      await page.getByRole("tab", { name: "首页" }).click();
      await expect(currentPage(page).getByRole("progressbar").first()).toBeVisible();
    },
  },
  {
    state: "/launchpad 我的, signed in",
    go: async (page) => {
      await page.getByRole("tab", { name: "我的" }).click();
      await expect(page.getByRole("button", { name: "我的题库" })).toBeVisible();
    },
  },
  {
    state: "/setting",
    go: async (page) => {
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await heading(page, "设置");
    },
  },
  {
    state: "/setting with the edit dialog",
    go: async (page) => {
      await settingRow(page, "修改昵称").click();
      await expect(page.getByRole("dialog", { name: /修改/ })).toBeVisible();
    },
  },
  {
    state: "/setting with the avatar picker",
    go: async (page) => {
      // The edit dialog has to be gone before the avatar row is clicked; otherwise it could still
      // cover the row.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await settingRow(page, "头像").click();
      await dialog(page, "头像");
    },
  },
  {
    state: "/closeAccount",
    go: async (page) => {
      // The button is looked up inside the avatar dialog, so a "取消" elsewhere cannot be hit by
      // mistake.
      await page
        .getByRole("dialog", { name: "头像" })
        .getByRole("button", { name: "取消" })
        .click();
      await settingRow(page, "注销账户").click();
      await heading(page, "账户注销");
    },
  },
  {
    state: "/webView (注销须知)",
    go: async (page) => {
      // The quotation marks belong to the button's own name, which is matched exactly.
      await tap(page, '"注销协议"');
      await heading(page, "注销须知");
    },
  },
  {
    state: "/verifySmsCode",
    go: async (page) => {
      await goBack(page);
      // Without the tick, "下一步" only shows a toast and stays on the notice page.
      await currentPage(page).getByRole("checkbox", { name: "我已阅读并同意" }).check();
      await tap(page, "下一步");
      await heading(page, "短信验证");
    },
  },
  {
    state: "/about",
    go: async (page) => {
      // Two steps back are enough from the SMS page: the notice page was replaced by it, so
      // settings comes next and then the launchpad.
      await goBack(page);
      await goBack(page);
      await page.getByRole("button", { name: "关于我们" }).click();
      await heading(page, "关于奎佐拉");
    },
  },
  {
    state: "/about with the update dialog",
    go: async (page) => {
      // The handler is in place before the about page is opened again, since it affects only later
      // requests. It fetches the real reply and overwrites just the two version fields, so the
      // rest of the envelope stays as served. The version name 1.10.0 then reappears in the
      // dialog's title.
      await page.route("**/appUpdateInfo", async (route) => {
        const response = await route.fetch();
        const envelope = await response.json();
        envelope.data = { ...envelope.data, versionName: "1.10.0", versionCode: 10 };
        await route.fulfill({ response, json: envelope });
      });
      await goBack(page);
      await page.getByRole("button", { name: "关于我们" }).click();
      await page.getByRole("button", { name: /版本更新/ }).click();
      await dialog(page, "是否升级到1.10.0版本？");
    },
  },
  {
    state: "/feedback",
    go: async (page) => {
      // Closes the update dialog first, then removes the handler so that later requests get the
      // server's own answer again.
      await page.getByRole("button", { name: "关闭" }).last().click();
      await page.unroute("**/appUpdateInfo");
      await goBack(page);
      await page.getByRole("button", { name: "我要吐槽" }).click();
      await heading(page, "我要吐槽");
    },
  },
  {
    state: "/feedback with the customer service dialog",
    go: async (page) => {
      await tap(page, /客服/);
      await dialog(page, "联系客服");
      await expect(page.getByRole("img", { name: "客服微信二维码" })).toBeVisible();
    },
  },
  {
    state: "/publishDeck",
    go: async (page) => {
      // Escape closes the customer service dialog, so that the step back leaves the feedback page
      // itself.
      await page.keyboard.press("Escape");
      await goBack(page);
      await page.getByRole("button", { name: "创建题库" }).click();
      await heading(page, "发布内容");
    },
  },
  {
    state: "/myDecks",
    go: async (page) => {
      await goBack(page);
      await page.getByRole("button", { name: "我的题库" }).click();
      await expect(currentPage(page).getByRole("button", { name: "输入关键词搜索" })).toBeVisible();
    },
  },
  {
    state: "/questionBankSearchMine",
    go: async (page) => {
      await currentPage(page).getByRole("button", { name: "输入关键词搜索" }).click();
      await expect(currentPage(page).getByRole("searchbox")).toBeVisible();
    },
  },
];

/**
 * Gives two lines per finding and cuts the element's HTML at 160 characters, which keeps a long
 * list readable in the failure message.
 */
function _describe(findings: readonly ScanFinding[]): string {
  return findings
    .map(
      (finding) =>
        `${finding.state}: ${finding.rule} (${finding.help}) at ${finding.target}\n    ${finding.html.slice(0, 160)}`,
    )
    .join("\n");
}

/**
 * A missing contrast ratio is printed as "?", so an entry reads "?:1" rather than being dropped.
 */
function _report(known: readonly KnownContrast[]): string {
  const lines = known.map(
    (entry) =>
      `  ${entry.state}: ${entry.colours} (${entry.ratio ?? "?"}:1) at ${entry.target}, ${entry.why}`,
  );
  return `Known contrast failures of the design's colours (${known.length}):\n${lines.join("\n")}`;
}

// Caps a single click or fill at 15 seconds, so a step whose button never appears fails there
// instead of using up the whole test's time.
test.use({ actionTimeout: 15_000 });

test("every route passes axe-core's serious and critical rules", async ({ page }) => {
  // One test covers the full walk, so its limit of five minutes is shared by all steps and their
  // scans.
  test.setTimeout(300_000);
  const failures: ScanFinding[] = [];
  const known: KnownContrast[] = [];
  for (const step of STEPS) {
    await test.step(step.state, async () => {
      await step.go(page);
      // A scan sees the page at rest: no entrance animation half way, no toast over it.
      await atRest(page);
      const result = await scanPage(page, step.state);
      // Printed at once as well as at the end: if a later step throws, the final assertion is
      // never reached and these findings would be lost.
      if (result.failures.length > 0) console.log(_describe(result.failures));
      failures.push(...result.failures);
      known.push(...result.known);
    });
  }
  console.log(_report(known));
  test.info().annotations.push({ type: "known contrast failures", description: _report(known) });
  // Asserted once after the loop, so a finding on an early screen does not keep the later ones
  // from being scanned.
  expect(failures, _describe(failures)).toEqual([]);
});
