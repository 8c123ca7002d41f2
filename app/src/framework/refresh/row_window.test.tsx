// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RowWindow } from "./row_window";
import styles from "./row_window.module.css";

const VIEWPORT = 300;
const ESTIMATE = 50;
/** The one row drawn taller than its estimate. */
const TALL_ROW = 20;
const TALL_HEIGHT = 100;

const drawnHeight = (index: number): number => (index === TALL_ROW ? TALL_HEIGHT : ESTIMATE);
/** How high each row is drawn; a test may draw them otherwise. */
let rowHeight = drawnHeight;

/** The height each observed element is laid out at: the scroller's, or its row's by index. */
function laidOutHeight(target: HTMLElement): number {
  const index = target.dataset.index;
  return index === undefined ? VIEWPORT : rowHeight(Number(index));
}

const observers = new Set<SizingObserver>();
/** Every element given to `observe`, once per call. */
const observed: HTMLElement[] = [];

/**
 * Reports each observed element once when observed and again whenever its height changed since
 * its last report, as a browser does after laying the page out (see `layOut`).
 */
class SizingObserver {
  private readonly _reported = new Map<HTMLElement, number>();
  constructor(private readonly _callback: ResizeObserverCallback) {
    observers.add(this);
  }
  observe(target: HTMLElement) {
    observed.push(target);
    this._reported.set(target, -1);
    queueMicrotask(() => this.deliver());
  }
  unobserve(target: HTMLElement) {
    this._reported.delete(target);
  }
  disconnect() {
    this._reported.clear();
    observers.delete(this);
  }
  deliver() {
    const entries: ResizeObserverEntry[] = [];
    for (const [target, last] of this._reported) {
      const height = laidOutHeight(target);
      if (height === last) continue;
      this._reported.set(target, height);
      entries.push({
        target,
        contentRect: { height },
        borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry);
    }
    if (entries.length > 0) this._callback(entries, this as unknown as ResizeObserver);
  }
}

/** The frame after a change: sizes that changed are reported. */
async function layOut() {
  await act(async () => {
    for (const observer of observers) observer.deliver();
  });
}

const drawRow = (row: number) => <p>第{row}行</p>;
/** Rows 0 to `count` - 1, each its own index. */
const rowsOf = (count: number): number[] => Array.from({ length: count }, (_, index) => index);

function Harness({
  onScroll,
  renderRow = drawRow,
  count = 100,
}: {
  onScroll: (offset: number) => void;
  renderRow?: (row: number) => ReactNode;
  count?: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <RowWindow
        scrollRef={scrollRef}
        startMargin={0}
        items={rowsOf(count)}
        itemSize={ESTIMATE}
        onScroll={onScroll}
        renderRow={renderRow}
      />
    </div>
  );
}

interface Bank {
  name: string;
}

/** A window over items that are objects, as a page's rows are. */
function Banks({ items, renderRow }: { items: Bank[]; renderRow: (item: Bank) => ReactNode }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef}>
      <RowWindow
        scrollRef={scrollRef}
        startMargin={0}
        items={items}
        itemSize={ESTIMATE}
        onScroll={() => {}}
        renderRow={renderRow}
      />
    </div>
  );
}

/** Makes the scroller report `offset` and scroll there. */
function scrollerAt(scroller: HTMLElement) {
  let offset = 0;
  Object.defineProperty(scroller, "scrollTop", { get: () => offset, configurable: true });
  return async (to: number) => {
    offset = to;
    fireEvent.scroll(scroller);
    await act(async () => {});
    await layOut();
  };
}

const rowOf = (index: number) => screen.getByText(`第${index}行`).parentElement as HTMLElement;
const slotElements = () => [...document.querySelectorAll<HTMLElement>("[data-index]")];
/** The rows drawn and not waiting in a parked slot, by index. */
const shownRows = () =>
  slotElements()
    .filter((slot) => !slot.classList.contains(styles.parked as string))
    .map((slot) => Number(slot.dataset.index))
    .sort((a, b) => a - b);

beforeEach(() => {
  rowHeight = drawnHeight;
  observed.length = 0;
  vi.stubGlobal("ResizeObserver", SizingObserver);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("RowWindow", () => {
  it("hands a row scrolled out to the row scrolled in, measured under its new index", async () => {
    const onScroll = vi.fn();
    render(<Harness onScroll={onScroll} />);
    await act(async () => {});
    const scrollTo = scrollerAt(screen.getByTestId("scroller"));

    await scrollTo(500);
    expect(onScroll).toHaveBeenLastCalledWith(500);
    const before = new Set(slotElements());
    expect(rowOf(18).style.top).toBe("900px");

    await scrollTo(600);
    // Rows 8 and 9 went out of reach and rows 19 and 20 came in, in elements made before.
    expect(shownRows()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(slotElements().every((slot) => before.has(slot))).toBe(true);
    expect(rowOf(TALL_ROW).dataset.index).toBe(String(TALL_ROW));

    await scrollTo(650);
    // Row 20 is drawn 100 px high: the rows below it move down by the difference.
    expect(rowOf(TALL_ROW).style.top).toBe("1000px");
    expect(rowOf(TALL_ROW + 1).style.top).toBe(`${1000 + TALL_HEIGHT}px`);
  });

  it("draws only the rows that came in when it scrolls, not those that stayed", async () => {
    const renderRow = vi.fn(drawRow);
    render(<Harness onScroll={() => {}} renderRow={renderRow} />);
    await act(async () => {});
    const scrollTo = scrollerAt(screen.getByTestId("scroller"));
    await scrollTo(500);
    renderRow.mockClear();

    await scrollTo(600);
    expect(renderRow.mock.calls.map(([index]) => index).sort((a, b) => a - b)).toEqual([19, 20]);
    expect(rowOf(10).style.top).toBe("500px");
  });

  it("draws again only the rows whose own item changed when the items change", async () => {
    const bank = (name: string): Bank => ({ name });
    const first = Array.from({ length: 30 }, (_, index) => bank(`第${index}套`));
    const renderRow = vi.fn((item: Bank) => <p>{item.name}</p>);
    const { rerender } = render(<Banks items={first} renderRow={renderRow} />);
    await act(async () => {});
    const shown = shownRows();
    expect(shown.length).toBeGreaterThan(0);
    renderRow.mockClear();

    // A page appended below: the rows on screen keep their items and are not drawn again.
    const appended = [...first, ...Array.from({ length: 30 }, (_, i) => bank(`第${30 + i}套`))];
    rerender(<Banks items={appended} renderRow={renderRow} />);
    await act(async () => {});
    expect(renderRow).not.toHaveBeenCalled();

    // A reload that brings another item for row 1 draws that row only, with its new item.
    const reloaded = [...appended];
    reloaded[1] = bank("新的一套");
    rerender(<Banks items={reloaded} renderRow={renderRow} />);
    await act(async () => {});
    expect(renderRow.mock.calls).toEqual([[reloaded[1]]]);
    expect(screen.getByText("新的一套").parentElement?.dataset.index).toBe("1");
    expect(shownRows()).toEqual(shown);
  });

  it("observes each slot once: a row as high as the slot's last one counts at that height", async () => {
    rowHeight = () => 2 * ESTIMATE;
    render(<Harness onScroll={() => {}} />);
    await act(async () => {});
    await layOut();
    const scrollTo = scrollerAt(screen.getByTestId("scroller"));
    for (const offset of [400, 800, 1200, 1600]) await scrollTo(offset);

    // The slots that took new rows were not reported again, yet every row stands where rows of
    // 100 px put it.
    expect(observed.filter((target) => target.dataset.index !== undefined)).toHaveLength(
      slotElements().length,
    );
    for (const index of shownRows()) expect(rowOf(index).style.top).toBe(`${index * 100}px`);
    expect(shownRows()).toContain(18);
  });

  it("keeps the slots of rows scrolled out at the end for the rows of the next page", async () => {
    const { rerender } = render(<Harness onScroll={() => {}} count={30} />);
    await act(async () => {});
    const scrollTo = scrollerAt(screen.getByTestId("scroller"));
    await scrollTo(1200);
    // At the end fewer rows are in reach: the slots left wait, hidden, where their rows were.
    expect(shownRows()).toEqual([22, 23, 24, 25, 26, 27, 28, 29]);
    const waiting = slotElements().filter((slot) =>
      slot.classList.contains(styles.parked as string),
    );
    expect(waiting.length).toBeGreaterThan(0);
    for (const slot of waiting) {
      expect(Number.parseFloat(slot.style.top)).toBeLessThan(1200);
    }
    const made = new Set(slotElements());

    rerender(<Harness onScroll={() => {}} count={60} />);
    await act(async () => {});
    expect(shownRows()).toEqual([22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32]);
    expect(slotElements().every((slot) => made.has(slot))).toBe(true);
    expect(screen.getAllByText("第31行")).toHaveLength(1);

    // Rows gone from the list leave their slots empty at the top.
    rerender(<Harness onScroll={() => {}} count={5} />);
    await act(async () => {});
    expect(shownRows()).toEqual([2, 3, 4]);
    for (const slot of slotElements().filter((row) => Number(row.dataset.index) >= 5)) {
      expect(slot.textContent).toBe("");
      expect(slot.style.top).toBe("0px");
    }
  });
});
