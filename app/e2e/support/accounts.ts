import { readFile } from "node:fs/promises";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import { SMS_RESEND_SECONDS } from "./sms";

export type SmsPurpose = "login" | "signUp" | "modifyPassword" | "closeAccount";

interface SmsLine {
  readonly phone: string;
  readonly code: string;
  readonly purpose: SmsPurpose;
  readonly time: number;
}

/** The server sends at most one code per phone in this time, whatever the purpose. */
const SMS_RESEND_MS = SMS_RESEND_SECONDS * 1000;

function _smsFile(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set: run the journeys through playwright.config");
  return path.join(dir, "sms.jsonl");
}

async function _smsLines(): Promise<SmsLine[]> {
  let text: string;
  try {
    text = await readFile(_smsFile(), "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => JSON.parse(line) as SmsLine);
}

/** A fresh 11-digit number starting with "139", so journeys never share an account. */
export function randomPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`;
}

/**
 * The newest code the server texted to `phone` for `purpose`, waiting for it to arrive. Pass
 * `after` (a time in ms) to skip codes sent before a second request for the same purpose.
 */
export async function readSmsCode(phone: string, purpose: SmsPurpose, after = 0): Promise<string> {
  let found: SmsLine | undefined;
  await expect
    .poll(
      async () => {
        found = (await _smsLines())
          .filter((line) => line.phone === phone && line.purpose === purpose && line.time >= after)
          .at(-1);
        return found !== undefined;
      },
      { message: `an SMS code for ${phone} (${purpose})`, timeout: 10_000 },
    )
    .toBe(true);
  if (found === undefined) throw new Error("unreachable: the poll found a code");
  return found.code;
}

/** Waits until the server will text `phone` again (one code per phone a minute). */
export async function waitForSmsResend(phone: string): Promise<void> {
  const last = (await _smsLines()).filter((line) => line.phone === phone).at(-1);
  if (last === undefined) return;
  const wait = last.time + SMS_RESEND_MS + 500 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** Opens the login page from the "我的" tab of the launchpad (signed out). */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await expect(page.getByRole("heading", { name: "欢迎来到奎佐拉~" })).toBeVisible();
}

/** Waits for a fresh launchpad that is the only page left. */
export async function expectOnlyLaunchpad(page: Page): Promise<void> {
  await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator("[data-route-name]")).toHaveCount(1);
}

/** The stored user record, or null when signed out. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem("kwizora.secure.userInfo"));
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** Fills the sign-up or forgotten-password page with the phone and a freshly texted code. */
export async function verifyPhone(page: Page, phone: string, purpose: SmsPurpose): Promise<void> {
  await page.getByRole("textbox", { name: "请输入手机号码" }).fill(phone);
  const sentAfter = Date.now() - 1000;
  await page.getByRole("button", { name: "获取验证码" }).click();
  const code = await readSmsCode(phone, purpose, sentAfter);
  await page.getByRole("textbox", { name: "请输入验证码" }).fill(code);
  await page.getByRole("button", { name: "下一步", exact: true }).click();
  await expect(page.getByRole("heading", { name: "输入新密码" })).toBeVisible();
}

/** Types the new password twice and submits it. */
export async function enterNewPassword(page: Page, password: string): Promise<void> {
  await page.getByRole("textbox", { name: "请输入密码", exact: true }).fill(password);
  await page.getByRole("textbox", { name: "再次确认密码" }).fill(password);
  await page.getByRole("button", { name: /^(注册|修改)$/ }).click();
}

/**
 * Signs up `phone` with `password` from a signed-out launchpad and ends signed in on a fresh
 * launchpad.
 */
export async function signUp(page: Page, phone: string, password: string): Promise<void> {
  await openLogin(page);
  await page.getByRole("button", { name: "立即注册" }).click();
  await expect(page.getByRole("heading", { name: "注册奎佐拉~" })).toBeVisible();
  await verifyPhone(page, phone, "signUp");
  await enterNewPassword(page, password);
  await expectOnlyLaunchpad(page);
  await expect.poll(async () => (await storedUser(page))?.phone).toBe(phone);
}

/** Signs in from a signed-out launchpad and ends signed in on a fresh launchpad. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await openLogin(page);
  await page.getByRole("textbox", { name: "请输入手机号码" }).fill(phone);
  await page.getByRole("textbox", { name: "请输入密码", exact: true }).fill(password);
  await page.getByRole("button", { name: "登 录" }).click();
  await expectOnlyLaunchpad(page);
  await expect.poll(async () => (await storedUser(page))?.phone).toBe(phone);
}

/**
 * Signs out through the settings page and ends on a fresh, signed-out launchpad; the token
 * it had is refused by the server from then on.
 */
export async function signOut(page: Page): Promise<void> {
  const token = String((await storedUser(page))?.token ?? "");
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await page.getByRole("button", { name: "退出登录" }).click();
  await expectOnlyLaunchpad(page);
  await expect.poll(() => storedUser(page)).toBeNull();
  const after = await page.request.get("server/exerciseRecord/list", { headers: { token } });
  expect(await after.json()).toMatchObject({ code: 4009 });
}
