// @vitest-environment jsdom
import { createElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { markdownNodes } from "./kwizora_markdown_nodes";

/**
 * Moves the fragment's nodes into a div, because a fragment has no innerHTML of its own; the
 * fragment is empty afterwards. Null passes through as null, so a tree left to React can't be
 * mistaken for one that drew nothing, which would give "".
 */
function html(nodes: DocumentFragment | null): string | null {
  if (nodes === null) return null;
  const box = document.createElement("div");
  box.append(nodes);
  return box.innerHTML;
}

describe("markdownNodes", () => {
  // A null row expects the whole tree to be given up for one property: `width: 3` is a number, and
  // the style writer takes only strings, so no half-drawn paragraph comes back.
  it.each<{ name: string; elements: ReactNode; drawn: string | null }>([
    {
      name: "draws tags, classes, styles, attributes and the renderer's components",
      elements: [
        <td key="a" className="c" style={{ textAlign: "center" }} data-note aria-label="注">
          一
        </td>,
        <Inert key="b">二</Inert>,
        "三",
      ],
      drawn:
        '<td class="c" style="text-align: center;" data-note="true" aria-label="注">一</td>' +
        '<span class="inert">二</span>三',
    },
    {
      name: "leaves a handler to React",
      elements: <button type="button" onClick={() => {}} />,
      drawn: null,
    },
    { name: "leaves an empty address to React", elements: <img src="" alt="图" />, drawn: null },
    {
      name: "leaves a property it does not know to React",
      elements: <p contentEditable />,
      drawn: null,
    },
    {
      name: "leaves a style it cannot write to React",
      elements: <p style={{ width: 3 }} />,
      drawn: null,
    },
    {
      name: "leaves a checked box that is not an input to React",
      elements: createElement("p", { checked: true } as Record<string, unknown>),
      drawn: null,
    },
  ])("$name", ({ elements, drawn }) => {
    // The strings must match exactly, so the order of attributes counts as well as their values.
    expect(html(markdownNodes(elements))).toBe(drawn);
  });
});

/**
 * A plain function without hooks, as `markdownNodes` calls components directly, outside a React
 * render.
 */
function Inert({ children }: { children: ReactNode }) {
  return <span className="inert">{children}</span>;
}
