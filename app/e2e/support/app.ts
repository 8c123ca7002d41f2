import { expect, type Page } from "@playwright/test";

/** Opens the app in a fresh installation and accepts the consent dialog. */
export async function openAgreed(page: Page): Promise<void> {
  await page.goto("./");
  await page.getByRole("button", { name: "同 意" }).click();
  await expect(page.getByRole("tab", { name: "首页" })).toHaveAttribute("aria-selected", "true");
}
