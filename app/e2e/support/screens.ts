import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

// A second run of the journeys (against the cluster) keeps its pictures apart.
const DIR =
  process.env.E2E_SCREENSHOT_DIR ?? fileURLToPath(new URL("../screenshots", import.meta.url));

/** Writes a screenshot a person can look at; names are "<journey>-<step>". */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  await page.screenshot({ path: path.join(DIR, `${name}.png`), animations: "disabled" });
}
