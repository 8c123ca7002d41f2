// Practice: how long a tap takes to paint the next question, in a 500-question bank whose
// questions, options, answers and explanations are heavy with Markdown (headings, lists,
// tables, code, emphasis). The bank is imported into the bench database through the server's
// import command; the demo account signs in and practises it from its detail page.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const BANK = "基准练习五百题";
const QUESTIONS = 500;
const SKIPS = 40;
const SUBMITS = 10;
/** The answer request is held this long on the network in every other run. */
const ANSWER_DELAY_MS = 800;

function _content(number) {
  return [
    `### 第 ${number} 题：数组与复杂度`,
    "",
    `给定一个长度为 **n** 的数组 \`a\`，下面的函数对它做了 *一次* 处理。阅读代码并回答问题。`,
    "",
    "```js",
    "function scan(a) {",
    "  let best = a[0];",
    "  for (let i = 1; i < a.length; i++) {",
    `    if (a[i] > best) best = a[i]; // 第 ${number} 行`,
    "  }",
    "  return best;",
    "}",
    "```",
    "",
    "| 输入规模 | 比较次数 | 备注 |",
    "| --- | --- | --- |",
    `| ${number} | ${number - 1} | 逐个比较 |`,
    "| n | n - 1 | 一次遍历 |",
    "",
    "- [x] 数组非空",
    "- [ ] 数组已排序",
    "",
    "> 提示：只看循环执行了多少次。",
  ].join("\n");
}

function _question(number) {
  if (number % 3 === 0) {
    return {
      type: "short",
      content: _content(number),
      answer: [
        "#### 要点",
        "",
        "1. 循环执行 **n - 1** 次，时间复杂度为 `O(n)`；",
        "2. 只用常数个变量，空间复杂度为 `O(1)`；",
        "3. 数组为空时 `a[0]` 是 `undefined`，需要先判断。",
        "",
        "| 复杂度 | 结论 |",
        "| --- | --- |",
        "| 时间 | O(n) |",
        "| 空间 | O(1) |",
      ].join("\n"),
      resolution: null,
    };
  }
  return {
    type: "choice",
    content: _content(number),
    options: [
      "`O(1)`：只看一次",
      "`O(log n)`：每次减半",
      "**`O(n)`**：逐个比较",
      "`O(n²)`：两两比较",
    ],
    answer: "**`O(n)`**：逐个比较",
    resolution: [
      "循环从 `i = 1` 走到 `i = n - 1`，**每个元素只比较一次**：",
      "",
      "- 比较次数为 n - 1；",
      "- 与输入是否有序无关；",
      "- 因此时间复杂度为 `O(n)`。",
      "",
      "```text",
      "T(n) = c · (n - 1) = O(n)",
      "```",
    ].join("\n"),
  };
}

function _importBank(dataDir) {
  const file = path.join(dataDir, "practice_bench_bank.json");
  const bank = {
    name: BANK,
    profile: "## 基准练习\n\n五百道带 Markdown 的题目。",
    price: 0,
    creatorPhone: "13800000001",
    reviewStatus: 1,
    questions: Array.from({ length: QUESTIONS }, (_, index) => _question(index + 1)),
  };
  writeFileSync(file, JSON.stringify({ banks: [bank] }));
  const imported = spawnSync(
    process.execPath,
    [
      path.join(ROOT, "node_modules/tsx/dist/cli.mjs"),
      path.join(ROOT, "server/src/seed/import_command.ts"),
      file,
    ],
    {
      env: {
        ...process.env,
        DATABASE_PATH: path.join(dataDir, "bench.sqlite"),
        UPLOAD_DIR: path.join(dataDir, "uploads"),
      },
      stdio: "inherit",
    },
  );
  if (imported.status !== 0) throw new Error("importing the bench bank failed");
}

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

export default async function practice({ baseUrl, newPhonePage, dataDir }) {
  _importBank(dataDir);
  const page = await newPhonePage();
  await _openPractice(page, baseUrl);
  const exam = page.locator('[data-route-name="/exam"]');

  const skips = [];
  for (let i = 0; i < SKIPS; i++) skips.push(await _timeTap(page, "跳过", "next"));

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
  await page.unroute("**/server/answer");

  const ratio = (slow, fast) =>
    Math.round((_summary(slow).median / _summary(fast).median) * 100) / 100;
  return {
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
