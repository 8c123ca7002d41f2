/*
 * Drives the account journeys through the real pages: sign-up and login, password reset, and the
 * application to close an account. Each test makes its own user from a random phone number, so
 * they share no account. SMS codes are requested in the page and read back through a support
 * helper, and the outcome is checked both on screen and in the user the app has stored. Since a
 * phone gets one code a minute, tests that need a second code for the same number wait before
 * asking.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  enterNewPassword,
  expectOnlyLaunchpad,
  openLogin,
  randomPhone,
  readSmsCode,
  signIn,
  signOut,
  signUp,
  storedUser,
  verifyPhone,
  waitForSmsResend,
} from "./support/accounts";
import { openAgreed } from "./support/app";
import { shot } from "./support/screens";

/** The newest toast with `text` is on screen. */
async function expectToast(page: Page, text: string): Promise<void> {
  // Toasts can overlap in the live region, so the last match is taken. `hasText` accepts part of
  // the text, and the assertion retries until the toast shows, which lets callers check right
  // after a click.
  await expect(
    page.locator('[aria-live="polite"] [role="status"]', { hasText: text }).last(),
  ).toBeVisible();
}

const phoneField = (page: Page) => page.getByRole("textbox", { name: "请输入手机号码" });
const codeField = (page: Page) => page.getByRole("textbox", { name: "请输入验证码" });
/**
 * Finds the field whether its type is "password" or "text", so the same locator serves before and
 * after the show and hide buttons.
 */
const passwordField = (page: Page) =>
  page.getByRole("textbox", { name: "请输入密码", exact: true });
const confirmationField = (page: Page) => page.getByRole("textbox", { name: "再次确认密码" });

test.describe("accounts", () => {
  test("signs up with an SMS code, lands signed in, signs out and in again", async ({ page }) => {
    // This number only goes as far as the password page; the account is created with a second one
    // further down.
    const phone = randomPhone();
    await openAgreed(page);
    await openLogin(page);
    await expect(phoneField(page)).toBeFocused();
    await shot(page, "accounts-login");

    // The login page checks the phone, then the password, and sends nothing before that.
    await page.getByRole("button", { name: "登 录" }).click();
    await expectToast(page, "请输入手机号码");
    // Typed key by key so the field's own filtering runs on each character. The letters are
    // dropped, leaving 13 digits, and the field keeps the first 11, so the trailing 1 and 2 never
    // appear.
    await phoneField(page).pressSequentially("13a8b0000000012");
    await expect(phoneField(page)).toHaveValue("13800000000");
    await page.getByRole("button", { name: "登 录" }).click();
    await expectToast(page, "请输入密码");

    await passwordField(page).fill("看得见吗");
    await expect(passwordField(page)).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "显示密码" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "隐藏密码" }).click();
    await expect(passwordField(page)).toHaveAttribute("type", "password");

    await page.getByRole("button", { name: "立即注册" }).click();
    await expect(page.getByRole("heading", { name: "注册奎佐拉~" })).toBeVisible();
    await shot(page, "accounts-register");

    // The code button refuses only an empty phone; "下一步" checks the length and the code.
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expectToast(page, "请输入手机号码");
    // Ten digits pass as a non-empty phone but fail the length check. With the full number in
    // place, the three-digit code is refused next, with the message that asks for a code.
    await phoneField(page).fill(phone.slice(0, 10));
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expectToast(page, "请输入11位手机号码");
    await phoneField(page).fill(phone);
    await codeField(page).fill("123");
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expectToast(page, "请输入验证码");

    // A first number reaches the password page; back from there returns to the login page.
    const sentAfter = Date.now() - 1000;
    await page.getByRole("button", { name: "获取验证码" }).click();
    await expectToast(page, "短信已发送");
    // The button's name changes once a code is sent, so the countdown needs its own locator; the
    // pattern keeps matching while the seconds fall.
    const sms = page.getByRole("button", { name: /^已发送\(\d+s\)$/ });
    await expect(sms).toBeDisabled();
    // Expects 50 to 59 seconds left, which pins the countdown to about a minute and must be
    // checked within the first ten seconds or so.
    await expect(sms).toHaveText(/已发送\(5\ds\)/);
    await shot(page, "accounts-register-countdown");
    await codeField(page).fill(await readSmsCode(phone, "signUp", sentAfter));
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expect(page.getByRole("heading", { name: "输入新密码" })).toBeVisible();
    await expect(page.getByRole("button", { name: "注册", exact: true })).toBeVisible();
    // The password page took the register page's place, so one step back shows the login page's
    // welcome heading.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "欢迎来到奎佐拉~" })).toBeVisible();

    // A second number completes the sign-up.
    const newPhone = randomPhone();
    await page.getByRole("button", { name: "立即注册" }).click();
    // The new number can get its code at once, whereas the first would still be inside its minute.
    await verifyPhone(page, newPhone, "signUp");
    await shot(page, "accounts-password-input");
    // The checks run in order, and each attempt fixes only what the last one complained about: no
    // password, no confirmation, two that differ, then two that match.
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expectToast(page, "请输入密码");
    await passwordField(page).fill("kwizora-1");
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expectToast(page, "请输入确认密码");
    await confirmationField(page).fill("kwizora-2");
    await page.getByRole("button", { name: "注册", exact: true }).click();
    await expectToast(page, "两次密码输入不一致，请检查");
    await confirmationField(page).fill("kwizora-1");
    await page.getByRole("button", { name: "注册", exact: true }).click();

    await expectOnlyLaunchpad(page);
    const user = await storedUser(page);
    // The stored phone shows that the second number was the one registered, and the token that
    // sign-up alone signs the user in, without a visit to the login page.
    expect(user).toMatchObject({ phone: newPhone });
    expect(user?.token).toEqual(expect.any(String));
    await page.getByRole("tab", { name: "我的" }).click();
    // Only the beginning is fixed: the default nickname goes on after this prefix.
    await expect(page.getByText(/^奎佐拉用户/)).toBeVisible();
    await shot(page, "accounts-signed-up");

    await signOut(page);
    await openLogin(page);
    await phoneField(page).fill(newPhone);
    // Uses the confirmation that was rejected during sign-up, a password this account has never
    // had.
    await passwordField(page).fill("kwizora-2");
    await page.getByRole("button", { name: "登 录" }).click();
    await expectToast(page, "手机号或密码错误");
    await expect(page.getByRole("heading", { name: "欢迎来到奎佐拉~" })).toBeVisible();
    // A refused login is told by a toast alone. It opens no alert dialog, keeps the login page and
    // stores no user.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(await storedUser(page)).toBeNull();
    await shot(page, "accounts-login-refused");

    await passwordField(page).fill("kwizora-1");
    await page.getByRole("button", { name: "登 录" }).click();
    await expectOnlyLaunchpad(page);
    expect(await storedUser(page)).toMatchObject({ phone: newPhone });
  });

  test("resets a forgotten password and ends signed out", async ({ page }) => {
    const phone = randomPhone();
    await openAgreed(page);
    // Signing up leaves the user signed in, so a sign-out must come first to reach the login page
    // and its reset link.
    await signUp(page, phone, "old-password");
    await signOut(page);

    await openLogin(page);
    await page.getByRole("button", { name: "忘记密码?" }).click();
    await expect(page.getByRole("heading", { name: "忘记密码？" })).toBeVisible();
    await expect(page.getByText("想起密码了？")).toBeVisible();
    await shot(page, "accounts-forget-password");

    // One code per phone a minute: the sign-up code was the last one.
    await waitForSmsResend(phone);
    await verifyPhone(page, phone, "modifyPassword");
    // Sign-up and reset share the password page's heading; the button's label, "修改" here and "注册"
    // there, tells which of the two is running.
    await expect(page.getByRole("button", { name: "修改", exact: true })).toBeVisible();
    await enterNewPassword(page, "new-password");
    // Checked before the slower landing assertions because a toast is only on screen for a while.
    await expectToast(page, "修改成功");
    await expectOnlyLaunchpad(page);
    // A reset does not sign in: no user is stored, and the 我的 tab offers the login button.
    expect(await storedUser(page)).toBeNull();
    await page.getByRole("tab", { name: "我的" }).click();
    await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();
    await shot(page, "accounts-password-reset");

    await openLogin(page);
    await phoneField(page).fill(phone);
    // The old password must stop working, not merely be joined by the new one. "跳过" then leaves
    // the login page, and signing in with the new password closes the proof.
    await passwordField(page).fill("old-password");
    await page.getByRole("button", { name: "登 录" }).click();
    await expectToast(page, "手机号或密码错误");
    await page.getByRole("button", { name: "跳过" }).click();
    await expect(page.getByRole("button", { name: "点击登录" })).toBeVisible();

    await signIn(page, phone, "new-password");
  });

  test("applies to close the account, which then shows as pending", async ({ page, context }) => {
    const phone = randomPhone();
    await openAgreed(page);
    await signUp(page, phone, "closing-1");

    // Expects the launchpad as its starting point and takes the window as a parameter, since two
    // are open in this test.
    const openNotice = async (on: Page) => {
      await on.getByRole("tab", { name: "我的" }).click();
      await on.getByRole("button", { name: "设置", exact: true }).click();
      await on.getByRole("button", { name: /注销账户/ }).click();
      await expect(on.getByRole("heading", { name: "账户注销" })).toBeVisible();
    };

    // A second window, signed in as the same user, waits on the settings page meanwhile.
    const other = await context.newPage();
    // Pages of one browser context share storage, so this window starts with the consent given and
    // the user signed in. It has to reach the settings before the application is made, or it would
    // not be showing the earlier state.
    await other.goto("./");
    await other.getByRole("tab", { name: "我的" }).click();
    await other.getByRole("button", { name: "设置", exact: true }).click();
    await expect(other.getByRole("button", { name: /注销账户/ })).toBeVisible();

    await openNotice(page);
    await expect(page.getByText("1. 账号财产已结清")).toBeVisible();
    await expect(page.getByText("账号为正常使用中且1年内无任何账号被限制的记录")).toBeVisible();
    // Pressed without the tick to show that the page refuses with a toast and goes nowhere.
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expectToast(page, "请先查看注销协议并确认后勾选");
    await expect(page.getByRole("heading", { name: "账户注销" })).toBeVisible();
    await shot(page, "accounts-close-notice");

    await page.getByRole("button", { name: '"注销协议"' }).click();
    await expect(page.getByRole("heading", { name: "注销须知" })).toBeVisible();
    await shot(page, "accounts-close-agreement");
    await page.getByRole("button", { name: "返回" }).click();

    const agreement = page.getByRole("checkbox", { name: "我已阅读并同意" });
    await agreement.check();
    await expect(agreement).toBeChecked();
    await shot(page, "accounts-close-notice-agreed");
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expect(page.getByRole("heading", { name: "短信验证" })).toBeVisible();
    // The notice page gave its place to the verification page.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();

    // The replaced notice page is gone, so a new one is opened and the agreement has to be ticked
    // again.
    await page.getByRole("button", { name: /注销账户/ }).click();
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
    await page.getByRole("button", { name: "下一步", exact: true }).click();
    await expect(codeField(page)).toBeFocused();
    await page.getByRole("button", { name: "注销", exact: true }).click();
    await expectToast(page, "请输入验证码");

    // The sign-up sent this phone a code, and the request below would come too early without the
    // wait.
    await waitForSmsResend(phone);
    // Taken before the click and set one second back, so that the time handed to the helper lies
    // before the code was sent.
    const sentAfter = Date.now() - 1000;
    await page.getByRole("button", { name: "获取验证码" }).click();
    const code = await readSmsCode(phone, "closeAccount", sentAfter);
    // Guarantees a wrong code: if the real one happens to be 000000, 111111 is used, otherwise
    // 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    await codeField(page).fill(wrong);
    await page.getByRole("button", { name: "注销", exact: true }).click();
    await expectToast(page, "验证码错误或已过期");
    await expect(page.getByRole("heading", { name: "短信验证" })).toBeVisible();
    await shot(page, "accounts-verify-sms-code");

    // The right code still works after one wrong attempt, so no second SMS is needed.
    await codeField(page).fill(code);
    await page.getByRole("button", { name: "注销", exact: true }).click();
    await expectToast(page, "注销申请已提交");
    await expectOnlyLaunchpad(page);
    // The application is only pending, so the user stays signed in with the same phone.
    expect(await storedUser(page)).toMatchObject({ phone });

    // The window that opened the settings before the application reaches the notice page,
    // which asks the server afresh and shows the pending application.
    await other.getByRole("button", { name: /注销账户/ }).click();
    const pending = other.getByRole("button", { name: "注销审核中" });
    await expect(pending).toBeVisible();
    // The pending button can still be pressed, but it only explains the wait instead of leading on
    // to verification.
    await pending.click();
    await expectToast(other, "账号注销审核中，请耐心等待");
    await shot(other, "accounts-close-pending");
  });
});
