// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KwizoraHttpRequest } from "../network/http_request";
import {
  KwizoraMarkdown,
  markdown,
  prepareMarkdown,
  prepareMarkdownWhenIdle,
} from "./kwizora_markdown";

// Screen queries search the whole document, so what one test rendered must be gone before the
// next.
afterEach(cleanup);

/** The markup of `node` with each element's attributes in name order, which carries no meaning. */
function markup(node: Node): string {
  // Ends the recursion. Text is taken without escaping, so a literal tag in it looks like an
  // element here; tests that care also ask querySelector.
  if (!(node instanceof Element)) return node.textContent ?? "";
  const attributes = [...node.attributes]
    .map((attribute) => ` ${attribute.name}="${attribute.value}"`)
    .sort()
    .join("");
  // The attribute gives only the initial state of a checkbox and the property its current one, so
  // the property is noted separately.
  const checked = node instanceof HTMLInputElement && node.checked ? " (checked)" : "";
  const inner = [...node.childNodes].map(markup).join("");
  return `<${node.localName}${attributes}${checked}>${inner}</${node.localName}>`;
}

/** Renders and waits for the lazily loaded renderer to draw `probe`. */
async function draw(text: string, probe: string) {
  const view = render(<KwizoraMarkdown text={text} color="#FF0000" />);
  // Matches part of an element's text and fails if several elements match, so the probe must occur
  // in one element only: "已完成" is not contained in "未完成".
  await screen.findByText(probe, { exact: false });
  return view.container;
}

describe("KwizoraMarkdown", () => {
  it.each([null, undefined, ""])("draws nothing for the text %j", (text) => {
    const { container } = render(markdown(text));
    expect(container.innerHTML).toBe("");
  });

  it.each([
    { name: "one line break", text: "第一行\n第二行", paragraphs: 1 },
    { name: "an empty line", text: "第一行\n\n第二行", paragraphs: 2 },
  ])("makes paragraphs by $name", async ({ text, paragraphs }) => {
    const container = await draw(text, "第一行");
    expect(container.querySelectorAll("p")).toHaveLength(paragraphs);
  });

  it("renders headings, tables and task lists", async () => {
    const container = await draw(
      "# 标题\n\n| 键 | 值 |\n| --- | --- |\n| a | 1 |\n\n- [x] 已完成\n- [ ] 未完成",
      "已完成",
    );
    expect(screen.getByRole("heading", { level: 1, name: "标题" })).toBeTruthy();
    expect(container.querySelector("table td")?.textContent).toBe("a");
    const boxes = screen.getAllByRole("checkbox") as HTMLInputElement[];
    // Boxes come in document order, so [x] gives true and [ ] gives false.
    expect(boxes.map((box) => box.checked)).toEqual([true, false]);
    expect(boxes.every((box) => box.disabled)).toBe(true);
  });

  it("shows links without anything to follow", async () => {
    const container = await draw("看 [官网](https://example.com) 和 <https://example.org>", "官网");
    expect(screen.queryAllByRole("link")).toEqual([]);
    // Goes beyond the role query: no element of any kind may carry an href, for the bracketed link
    // or the bare address.
    expect(container.querySelector("[href]")).toBeNull();
  });

  it("never renders raw HTML", async () => {
    const container = await draw('前 <img src="x" onerror="alert(1)"> <b>粗</b> 后', "前");
    expect(container.querySelector("img, b")).toBeNull();
    // The tag must survive as visible text, not be dropped silently.
    expect(container.textContent).toContain("<b>");
  });

  it("loads relative images from the server and keeps absolute ones", async () => {
    // This static field outlives the test, so each test drawing a relative image sets it first. It
    // ends with a slash, and the image path is appended to it.
    KwizoraHttpRequest.serverUrl = "https://kwizora.test/server/";
    const container = await draw(
      "图\n\n![甲](seed/images/a.png)\n\n![乙](https://cdn.test/b.png)",
      "图",
    );
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toEqual([
      "https://kwizora.test/server/seed/images/a.png",
      "https://cdn.test/b.png",
    ]);
  });

  it("draws a text made ahead as it draws one made on the spot, from the server of the time", async () => {
    const text = [
      "图 **粗** <b>原样</b> [链接](https://x.test)",
      "![甲](seed/images/a.png)",
      "- [x] 做完\n- [ ] 未做",
      "| 甲 | 乙 |\n| --- | :-: |\n| 1 | 2 |",
      "```js\nlet a = '<b>';\n```",
    ].join("\n\n");
    KwizoraHttpRequest.serverUrl = "https://one.test/server/";
    const onSpot = markup(await draw(text, "图"));
    // Without this the second draw would find the probe twice and fail.
    cleanup();
    prepareMarkdown([text, null, ""]);
    const ahead = await draw(text, "图");
    expect(markup(ahead)).toBe(onSpot);
    // Equal markup alone would also pass if both drawings lost the checkbox, so its presence and
    // state are pinned here.
    expect(onSpot).toContain('<input checked="" disabled="" type="checkbox" (checked)>');
    expect(ahead.querySelector("b")).toBeNull();
    cleanup();

    // The same text once the server changed: its image comes from the new server.
    KwizoraHttpRequest.serverUrl = "https://two.test/server/";
    // This text was already prepared for the first server; reusing that result unchanged would
    // leave the old image address in place.
    prepareMarkdown([text]);
    const moved = await draw(text, "图");
    expect(moved.querySelector("img")?.getAttribute("src")).toBe(
      "https://two.test/server/seed/images/a.png",
    );
    expect(moved.querySelector("strong")?.textContent).toBe("粗");
  });
});

describe("prepareMarkdownWhenIdle", () => {
  /** The idle callbacks asked for, answered by the test with a deadline of its choosing. */
  function idlePeriods() {
    // Ids start at 1, so the newest request's id equals the length of this list.
    const asked: { id: number; task: IdleRequestCallback }[] = [];
    const cancelled: number[] = [];
    window.requestIdleCallback = (task) => {
      asked.push({ id: asked.length + 1, task });
      return asked.length;
    };
    window.cancelIdleCallback = (id) => cancelled.push(id);
    // Runs only the newest request, synchronously, with the given time left.
    const give = (msLeft: number, didTimeout = false) =>
      asked.at(-1)?.task({ didTimeout, timeRemaining: () => msLeft });
    return { asked, cancelled, give };
  }

  afterEach(() => {
    // jsdom has no idle callbacks of its own, so deleting the replacements restores the starting
    // state.
    Reflect.deleteProperty(window, "requestIdleCallback");
    Reflect.deleteProperty(window, "cancelIdleCallback");
  });

  it.each([
    { name: "waits for an idle period with time enough for a text", periods: [[0], [0], [60_000]] },
    { name: "makes a text once it has waited too long", periods: [[0], [0, true]] },
  ] as { name: string; periods: [number, boolean?][] }[])("$name", async ({ name, periods }) => {
    // The periods below are stepped through without awaiting, so the lazily loaded renderer has to
    // be in place first.
    await draw("载入", "载入");
    const idle = idlePeriods();
    // Texts of their own: one made before would not wait.
    prepareMarkdownWhenIdle([`${name} ${"**粗** 与 `码` ".repeat(40)}`, null, `${name}短文`]);
    // Each period before the last offers 0 ms without a timeout, so the task must ask for exactly
    // one more.
    for (const [msLeft, didTimeout] of periods.slice(0, -1)) {
      const before = idle.asked.length;
      idle.give(msLeft, didTimeout);
      expect(idle.asked.length).toBe(before + 1);
    }
    const [msLeft, didTimeout] = periods.at(-1) ?? [0];
    const before = idle.asked.length;
    // The last period offers either 60,000 ms or 0 ms with the timeout flag; in both cases no
    // further request may follow.
    idle.give(msLeft, didTimeout);
    expect(idle.asked.length).toBe(before);
  });

  it("stops at its cancel", async () => {
    await draw("载入", "载入");
    const idle = idlePeriods();
    const cancel = prepareMarkdownWhenIdle(["甲文"]);
    // The refused period leads to a second request, so cancel must withdraw id 2, the pending one,
    // and not id 1.
    idle.give(0);
    cancel();
    expect(idle.cancelled).toEqual([idle.asked.length]);
  });
});
