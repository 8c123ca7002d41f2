import type { Locator, Page } from "@playwright/test";

/** The user's text size set in the browser's font settings, as the system setting reaches it. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Page.setFontSizes", {
    fontSizes: {
      standard: Math.round((16 * percent) / 100),
      fixed: Math.round((13 * percent) / 100),
    },
  });
}

export interface TextFault {
  readonly kind: "clipped" | "overlapped" | "off screen";
  readonly text: string;
  readonly other?: string;
}

/**
 * Every visible line of text in `scope` that a box cuts off (overflow hidden, an ellipsis or a
 * line clamp), that leaves the screen sideways, or that runs into another text of the same
 * scrolling area. Text that scrolls out of a scrolling area is not cut off: it can be scrolled to.
 */
export function textFaults(scope: Locator): Promise<TextFault[]> {
  return scope.evaluate((root) => {
    const faults: {
      kind: "clipped" | "overlapped" | "off screen";
      text: string;
      other?: string;
    }[] = [];
    const slack = 1.5;
    const scroller = (element: Element): Element | null => {
      for (let at = element.parentElement; at !== null && at !== root; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return at;
      }
      return null;
    };
    const lines: { node: Node; text: string; rect: DOMRect; area: Element | null }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const parent = node.parentElement;
      if (text === "" || parent === null || !parent.checkVisibility({ visibilityProperty: true }))
        continue;
      // Text for screen readers only sits in a box of a pixel, drawn nowhere.
      let unseen = false;
      for (let at: Element | null = parent; at !== null && at !== root; at = at.parentElement) {
        const box = at.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) unseen = true;
      }
      if (unseen) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A line's box is the font's whole ascent and descent, taller than the line the design
      // sets (1.1): what must stay clear is the em box the glyphs are drawn in.
      const em = Number.parseFloat(getComputedStyle(parent).fontSize);
      const rects = [...range.getClientRects()]
        .filter((rect) => rect.width > 1 && rect.height > 1)
        .map((rect) => {
          const middle = rect.top + rect.height / 2;
          const height = Math.min(rect.height, em);
          return new DOMRect(rect.left, middle - height / 2, rect.width, height);
        });
      if (rects.length === 0) continue;
      // Cut off by a box that hides what overflows it, up to the nearest scrolling area.
      for (let at: Element | null = parent; at !== null && at !== root; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) break;
        if (style.textOverflow === "ellipsis" && at.scrollWidth > at.clientWidth + 1) {
          faults.push({ kind: "clipped", text });
          break;
        }
        if (!/(hidden|clip)/.test(style.overflowX + style.overflowY)) continue;
        const box = at.getBoundingClientRect();
        const outside = rects.some(
          (rect) =>
            rect.left < box.left - slack ||
            rect.right > box.right + slack ||
            rect.top < box.top - slack ||
            rect.bottom > box.bottom + slack,
        );
        if (outside) {
          faults.push({ kind: "clipped", text });
          break;
        }
      }
      if (rects.some((rect) => rect.left < -slack || rect.right > innerWidth + slack)) {
        faults.push({ kind: "off screen", text });
      }
      const area = scroller(parent);
      for (const rect of rects) lines.push({ node, text, rect, area });
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a === undefined || b === undefined || a.area !== b.area || a.node === b.node) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 2 && down > 2)
          faults.push({ kind: "overlapped", text: a.text, other: b.text });
      }
    }
    return faults;
  });
}
