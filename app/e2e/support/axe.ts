import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const _AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * The colours the product's design fixes (text, buttons, titles), as axe reports them. A contrast
 * failure in which one of these is the text or the background is known: the design keeps it.
 */
const DESIGN_COLOURS: ReadonlyMap<string, string> = new Map([
  ["#00ba7c", "green: buttons, right answers, the practice title"],
  ["#e66d44", "orange: wrong answers, 忘记, the orange button"],
  ["#fec341", "yellow: question number, chosen answer"],
  ["#c2c4ca", "light grey: secondary texts"],
  ["#3d8bf7", "blue: 简单"],
  ["#747474", "grey: the launchpad tabs not shown"],
  ["#e14641", "red: 退出登录"],
]);

/** Hint texts of the input fields: black at 22 % over white, as axe blends it. */
const DESIGN_BLENDS: ReadonlyMap<string, string> = new Map([["#c7c7c7", "hint texts of fields"]]);

interface _Node {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}

interface _Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: _Node[];
}

export interface ScanFinding {
  readonly state: string;
  readonly rule: string;
  readonly help: string;
  readonly target: string;
  readonly html: string;
}

export interface KnownContrast {
  readonly state: string;
  readonly target: string;
  readonly colours: string;
  readonly ratio: number | undefined;
  readonly why: string;
}

export interface ScanResult {
  readonly failures: ScanFinding[];
  readonly known: KnownContrast[];
}

function _designReason(data: _Node["any"][number]["data"]): string | null {
  for (const colour of [data?.fgColor, data?.bgColor]) {
    if (colour === undefined) continue;
    const reason = DESIGN_COLOURS.get(colour) ?? DESIGN_BLENDS.get(colour);
    if (reason !== undefined) return reason;
  }
  return null;
}

/**
 * Runs axe-core over the page as it is (serious and critical findings only). Contrast failures
 * of the design's own colours come back as known; every other finding is a failure.
 */
export async function scanPage(page: Page, state: string): Promise<ScanResult> {
  const injected = await page.evaluate(() => "axe" in window);
  if (!injected) await page.addScriptTag({ content: _AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: unknown[];
    };
    return results.violations;
  });
  const failures: ScanFinding[] = [];
  const known: KnownContrast[] = [];
  for (const violation of violations as _Violation[]) {
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      const target = node.target.join(" ");
      const data = node.any.find((check) => check.id === "color-contrast")?.data;
      const why = violation.id === "color-contrast" ? _designReason(data) : null;
      if (why !== null) {
        const colours = `${data?.fgColor} on ${data?.bgColor}`;
        known.push({ state, target, colours, ratio: data?.contrastRatio, why });
      } else {
        const help =
          data === undefined
            ? violation.help
            : `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1`;
        failures.push({ state, rule: violation.id, help, target, html: node.html });
      }
    }
  }
  return { failures, known };
}
