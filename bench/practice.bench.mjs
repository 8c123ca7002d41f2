// Practice: how long a tap takes to paint the next question, in a 500-question bank whose
// questions, options, answers and explanations are heavy with Markdown (headings, lists,
// tables, code, emphasis). The bank is imported into the bench database through the server's
// import command; the demo account signs in and practises it from its detail page.
import path from "node:path";
import { importBanks } from "./lib/import_banks.mjs";
import { PRACTICE_BANK, PRACTICE_QUESTIONS, practiceBank } from "./lib/practice_bank.mjs";
import { median, printLines, ratioLine } from "./lib/ratio.mjs";

const BANK = PRACTICE_BANK;
const QUESTIONS = PRACTICE_QUESTIONS;
/**
 * Taps of 跳过 on each side. A single tap varies by a third from one to the next (a minor
 * collection, the short answers' view that takes the choices' place, other work on the machine),
 * so the medians take a hundred taps on each side to settle.
 */
const SKIPS = 100;
const SUBMITS = 10;
/** The answer request is held this long on the network in every other run. */
const ANSWER_DELAY_MS = 800;

async function _openPractice(page, baseUrl) {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "同 意" }).click();
  await page.getByRole("tab", { name: "我的" }).click();
  await page.getByRole("button", { name: "点击登录" }).click();
  await page.getByRole("textbox", { name: "请输入手机号码" }).fill("13800000000");
  await page.getByRole("textbox", { name: "请输入密码", exact: true }).fill("kwizora123");
  await page.getByRole("button", { name: "登 录" }).click();
  await page.getByRole("tab", { name: "题库" }).click();
  await page.getByRole("button", { name: "输入关键词搜索" }).click();
  const field = page.getByRole("searchbox", { name: "输入关键词搜索" });
  await field.fill(BANK);
  await field.press("Enter");
  await page
    .getByRole("button", { name: new RegExp(BANK) })
    .first()
    .click();
  await page.getByRole("button", { name: "开始刷题" }).click();
  await page.getByText(`/${QUESTIONS}`).waitFor();
}

/**
 * Taps `label` on the practice page and measures, inside the page, until the change is on
 * screen: the frame after the DOM shows it, then the task after that frame's paint.
 */
function _timeTap(page, label, until) {
  return page.evaluate(
    async ({ label, until }) => {
      const practice = () => [...document.querySelectorAll('[data-route-name="/exam"]')].at(-1);
      const position = () => practice()?.querySelector("p")?.textContent ?? "";
      const hasButton = (text) =>
        [...(practice()?.querySelectorAll("button") ?? [])].some((b) => b.textContent === text);
      const before = position();
      const done = until === "next" ? () => position() !== before : () => hasButton("下一题");
      const button = [...practice().querySelectorAll("button")].find(
        (b) => b.textContent === label,
      );
      if (!button) throw new Error(`no button ${label}`);
      const started = performance.now();
      button.click();
      await new Promise((resolve) => {
        const frame = () =>
          done()
            ? requestAnimationFrame(() => setTimeout(resolve, 0))
            : requestAnimationFrame(frame);
        requestAnimationFrame(frame);
      });
      return performance.now() - started;
    },
    { label, until },
  );
}

function _summary(runs) {
  const sorted = [...runs].sort((a, b) => a - b);
  const at = (share) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
  const round = (value) => Math.round(value * 10) / 10;
  return {
    median: round(at(0.5)),
    p90: round(at(0.9)),
    max: round(sorted.at(-1)),
    runs: runs.length,
  };
}

/**
 * The floor: the app's own page, copied as markup and styles, where 跳过 puts the next
 * question's copied markup in place of the practice page: the same DOM and CSS, no framework.
 */
async function _snapshotFloor(page, newPhonePage, baseUrl, count) {
  const snapshots = [];
  for (let i = 0; i < count; i++) {
    snapshots.push(
      await page.evaluate(
        () => [...document.querySelectorAll('[data-route-name="/exam"]')].at(-1).outerHTML,
      ),
    );
    await _timeTap(page, "跳过", "next");
  }
  const { css, rootStyle, root } = await page.evaluate(() => ({
    css: [...document.styleSheets]
      .map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join("\n"))
      .join("\n"),
    rootStyle: document.documentElement.getAttribute("style") ?? "",
    root: document.getElementById("root").innerHTML,
  }));
  const floor = await newPhonePage();
  const url = `${baseUrl}__practice_floor`;
  await floor.route(url, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html lang="zh-CN" style="${rootStyle.replaceAll('"', "&quot;")}"><head>
<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<style>${css}</style></head><body><div id="root">${root}</div><script>
const snapshots = ${JSON.stringify(snapshots)};
let shown = 0;
const practice = () => [...document.querySelectorAll('[data-route-name="/exam"]')].at(-1);
practice().outerHTML = snapshots[0];
document.addEventListener("click", (event) => {
  const button = event.target.closest("button");
  if (button === null || button.textContent !== "跳过") return;
  shown = (shown + 1) % snapshots.length;
  practice().outerHTML = snapshots[shown];
});
</script></body></html>`,
    }),
  );
  await floor.goto(url);
  return floor;
}

export default async function practice({ baseUrl, newPhonePage, dataDir }) {
  importBanks(path.join(dataDir, "bench.sqlite"), [practiceBank()]);
  const page = await newPhonePage();
  await _openPractice(page, baseUrl);
  const exam = page.locator('[data-route-name="/exam"]');

  const floor = await _snapshotFloor(page, newPhonePage, baseUrl, 12);
  const skips = [];
  const floorSkips = [];
  // In turns of ten taps, so the app and its floor see the same machine.
  for (let turn = 0; turn < SKIPS / 10; turn++) {
    for (let i = 0; i < 10; i++) skips.push(await _timeTap(page, "跳过", "next"));
    for (let i = 0; i < 10; i++) floorSkips.push(await _timeTap(floor, "跳过", "next"));
  }
  const lines = [
    ratioLine(
      "practice 跳过 → next question painted",
      "ms",
      median(skips),
      median(floorSkips),
      1.15,
    ),
  ];
  printLines(lines);

  // The page must not wait for the answer to reach the server: every other tap is measured
  // with the answer request held on the network, and both figures are reported.
  let delay = 0;
  await page.route("**/server/answer", async (route) => {
    const held = delay;
    if (held > 0) await new Promise((resolve) => setTimeout(resolve, held));
    await route.continue();
  });
  const submits = { 0: [], [ANSWER_DELAY_MS]: [] };
  const ratings = { 0: [], [ANSWER_DELAY_MS]: [] };
  const enough = (runs) => runs[0].length + runs[ANSWER_DELAY_MS].length >= 2 * SUBMITS;
  const nextDelay = (runs) =>
    runs[0].length <= runs[ANSWER_DELAY_MS].length ? 0 : ANSWER_DELAY_MS;
  while (!enough(submits) || !enough(ratings)) {
    if ((await exam.getByRole("button", { name: "提交" }).count()) > 0) {
      if (enough(submits)) {
        await _timeTap(page, "跳过", "next");
        continue;
      }
      delay = nextDelay(submits);
      await exam.getByRole("radiogroup", { name: "选项" }).locator("label").nth(2).click();
      await exam.getByRole("radio", { checked: true }).waitFor({ state: "attached" });
      submits[delay].push(await _timeTap(page, "提交", "result"));
      await _timeTap(page, "下一题", "next");
      continue;
    }
    if (enough(ratings)) {
      await _timeTap(page, "跳过", "next");
      continue;
    }
    delay = nextDelay(ratings);
    await exam.getByRole("button", { name: "显示答案", exact: true }).click();
    await exam.getByRole("button", { name: "简单", exact: true }).waitFor();
    ratings[delay].push(await _timeTap(page, "简单", "next"));
  }
  // The last answer may still be held: removing the route without waiting for it let the route
  // go on by itself, and the held handler's own continue then failed the whole run.
  await page.unrouteAll({ behavior: "wait" });

  const ratio = (slow, fast) =>
    Math.round((_summary(slow).median / _summary(fast).median) * 100) / 100;
  return {
    lines,
    questions: QUESTIONS,
    tapToNextQuestionMs: _summary(skips),
    submitToResultMs: _summary(submits[0]),
    submitToResultWithAnswerDelayedMs: _summary(submits[ANSWER_DELAY_MS]),
    submitDelayedOverPromptRatio: ratio(submits[ANSWER_DELAY_MS], submits[0]),
    ratingToNextQuestionMs: _summary(ratings[0]),
    ratingToNextQuestionWithAnswerDelayedMs: _summary(ratings[ANSWER_DELAY_MS]),
    ratingDelayedOverPromptRatio: ratio(ratings[ANSWER_DELAY_MS], ratings[0]),
    answerDelayMs: ANSWER_DELAY_MS,
  };
}
