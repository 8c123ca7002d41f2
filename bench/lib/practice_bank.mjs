// The practice bench's bank: 500 questions heavy with Markdown (headings, lists, tables, code,
// emphasis), every third a short answer.
export const PRACTICE_BANK = "基准练习五百题";
/**
 * Sets both how many questions the bank gets and the "/500" text the practice bench waits for; the
 * names and labels that spell out five hundred don't follow it.
 */
export const PRACTICE_QUESTIONS = 500;

/**
 * The number goes into the heading, a code comment and a table row, so no two questions share the
 * same text: 7 gives the row 7 | 6.
 */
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

/**
 * Numbers run from 1 to 500, so 3, 6, … 498 give 166 short questions and the other 334 are
 * choices.
 */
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
  // The answer repeats the third option's text, Markdown included. The practice bench picks that
  // option by position, `nth(2)`, so reordering the options changes what it submits.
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

/** The bank as a record of an import file. */
export function practiceBank() {
  // Numbering starts at `index + 1`: a question 0 would be a short one with -1 comparisons.
  return {
    name: PRACTICE_BANK,
    profile: "## 基准练习\n\n五百道带 Markdown 的题目。",
    price: 0,
    creatorPhone: "13800000001",
    reviewStatus: 1,
    questions: Array.from({ length: PRACTICE_QUESTIONS }, (_, index) => _question(index + 1)),
  };
}
