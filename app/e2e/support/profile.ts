import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Locator, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { randomPhone, signUp } from "./accounts";
import { openAgreed } from "./app";

export const PASSWORD = "kwizora123";

/** A picture of our own, wider than high, so the square crop has something to cut. */
export const AVATAR_FIXTURE = fileURLToPath(new URL("../fixtures/avatar.png", import.meta.url));
export const SCREENSHOT_FIXTURE = fileURLToPath(
  new URL("../fixtures/screenshot.png", import.meta.url),
);

/** A fresh install signed up with a new phone number, on the "我的" tab. */
export async function signedUpOnMine(page: Page): Promise<string> {
  await openAgreed(page);
  const phone = randomPhone();
  await signUp(page, phone, PASSWORD);
  await openMineTab(page);
  return phone;
}

export async function openMineTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).click();
  await expect(page.getByRole("tab", { name: "我的" })).toHaveAttribute("aria-selected", "true");
}

/** The profile card of the mine page. */
export function profileCard(page: Page): Locator {
  return page.getByRole("region", { name: "个人资料" });
}

/** From the mine page (signed in), the settings page once it has loaded the user. */
export async function openSetting(page: Page): Promise<void> {
  await page.getByRole("button", { name: "设置", exact: true }).click();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
}

/** A settings row by its title. */
export function settingRow(page: Page, title: string): Locator {
  return page.getByRole("button", { name: new RegExp(`^${title}`) });
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "返回" }).click();
}

/** Width and height of an element in CSS pixels. */
export async function sizeOf(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("the element is not visible");
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

export interface StoredFeedback {
  content: string;
  contact: string;
  images: string[];
  phone: string | null;
}

/** The feedback the server stored with this content, read from the journeys' database. */
export function storedFeedback(content: string): StoredFeedback[] {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error("E2E_DATA_DIR is not set: run the journeys through playwright.config");
  const db = new Database(path.join(dir, "e2e.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT f.content, f.contact, f.images, u.phone FROM feedback f
         LEFT JOIN users u ON u.id = f.user_id WHERE f.content = ?`,
      )
      .all(content) as { content: string; contact: string; images: string; phone: string | null }[];
    return rows.map((row) => ({ ...row, images: JSON.parse(row.images) as string[] }));
  } finally {
    db.close();
  }
}
