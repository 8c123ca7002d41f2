// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RowWindow } from "./row_window";

const VIEWPORT = 300;
const ESTIMATE = 50;
/** The one row drawn taller than its estimate. */
const TALL_ROW = 20;
const TALL_HEIGHT = 100;

/** Reports the scroller's height, and each row's from the index it shows when observed. */
class SizingObserver {
  constructor(private readonly _callback: ResizeObserverCallback) {}
  observe(target: HTMLElement) {
    queueMicrotask(() => {
      const index = target.dataset.index;
      const height =
        index === undefined ? VIEWPORT : Number(index) === TALL_ROW ? TALL_HEIGHT : ESTIMATE;
      const entry = {
        target,
        contentRect: { height },
        borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
      } as unknown as ResizeObserverEntry;
      this._callback([entry], this as unknown as ResizeObserver);
    });
  }
  unobserve() {}
  disconnect() {}
}

function Harness({ onScroll }: { onScroll: (offset: number) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroller">
      <RowWindow
        scrollRef={scrollRef}
        startMargin={0}
        count={100}
        itemSize={ESTIMATE}
        onScroll={onScroll}
        renderRow={(index) => <p>第{index}行</p>}
      />
    </div>
  );
}

const rowOf = (index: number) => screen.getByText(`第${index}行`).parentElement as HTMLElement;

beforeEach(() => {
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
    const scroller = screen.getByTestId("scroller");
    let offset = 0;
    Object.defineProperty(scroller, "scrollTop", { get: () => offset, configurable: true });
    const scrollTo = async (to: number) => {
      offset = to;
      fireEvent.scroll(scroller);
      await act(async () => {});
    };

    await scrollTo(500);
    expect(onScroll).toHaveBeenLastCalledWith(500);
    const leaving = new Set([rowOf(8), rowOf(9)]);
    expect(rowOf(18).style.top).toBe("900px");

    await scrollTo(600);
    // Rows 8 and 9 went out of reach and rows 19 and 20 came in, in the same elements.
    expect(screen.queryByText("第9行")).toBeNull();
    expect([rowOf(19), rowOf(TALL_ROW)].filter((row) => leaving.has(row))).toHaveLength(2);
    expect(rowOf(TALL_ROW).dataset.index).toBe(String(TALL_ROW));

    await scrollTo(650);
    // Row 20 is drawn 100 px high: the rows below it move down by the difference.
    expect(rowOf(TALL_ROW).style.top).toBe("1000px");
    expect(rowOf(TALL_ROW + 1).style.top).toBe(`${1000 + TALL_HEIGHT}px`);
  });
});
