import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DESIGN_HEIGHT, h } from "../screen_util";
import styles from "./row_window.module.css";

/** Rows kept mounted beyond each edge of the viewport, so a fling does not show gaps. */
const OVERSCAN = 2;

export interface RowWindowProps {
  /** The element that scrolls; the window is somewhere inside it. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Pixels between the top of the scrolled content and the window's first row. */
  startMargin: number;
  count: number;
  /** Height of a row not yet measured, px. */
  itemSize: number;
  /** The scroll offset, on every scroll, read before anything was drawn for it. */
  onScroll: (offset: number) => void;
  renderRow: (index: number) => ReactNode;
}

/** Index of the row at `y` (px from the window's top) in the rows' top offsets. */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((tops[middle] ?? 0) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface Span {
  readonly first: number;
  readonly last: number;
}

/**
 * A window over many rows: only those near the viewport are mounted, each placed at its offset
 * in a box as tall as all rows. Rows are measured as they mount and keep their height once
 * measured; a row not yet measured counts at `itemSize`. Appending rows moves none of those
 * above, so what is being read stays where it is.
 */
export function RowWindow({
  scrollRef,
  startMargin,
  count,
  itemSize,
  onScroll,
  renderRow,
}: RowWindowProps) {
  const heights = useRef<number[]>([]);
  const [measured, setMeasured] = useState(0);
  // A first guess, a screen high, until the scroller's own height is observed: the screen
  // scaling's height, as reading the window's would lay the page out in the middle of a render.
  const [viewport, setViewport] = useState(() => h(DESIGN_HEIGHT));
  const [offset, setOffset] = useState(0);

  // `measured` counts the measurements taken: the tops are laid again whenever one changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const tops = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let index = 0; index < count; index += 1) {
      result[index + 1] = (result[index] ?? 0) + (heights.current[index] ?? itemSize);
    }
    return result;
  }, [count, itemSize, measured]);

  const spanOf = useCallback(
    (scrollOffset: number, height: number): Span => {
      if (count === 0) return { first: 0, last: -1 };
      const top = scrollOffset - startMargin;
      return {
        first: Math.max(0, rowAt(tops, count, top) - OVERSCAN),
        last: Math.min(count - 1, rowAt(tops, count, top + height) + OVERSCAN),
      };
    },
    [count, startMargin, tops],
  );
  const span = spanOf(offset, viewport);
  const spanRef = useRef(span);
  spanRef.current = span;
  const spanOfRef = useRef(spanOf);
  spanOfRef.current = spanOf;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;
  const viewportRef = useRef(viewport);
  viewportRef.current = viewport;

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const follow = () => {
      const scrollOffset = scroller.scrollTop;
      onScrollRef.current(scrollOffset);
      // Drawn again only when the rows to mount change, not on every pixel of a scroll.
      const next = spanOfRef.current(scrollOffset, viewportRef.current);
      const shown = spanRef.current;
      if (next.first !== shown.first || next.last !== shown.last) setOffset(scrollOffset);
    };
    scroller.addEventListener("scroll", follow, { passive: true });
    const sizes =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            const latest = entries[entries.length - 1];
            if (latest && latest.contentRect.height > 0) setViewport(latest.contentRect.height);
          });
    sizes?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", follow);
      sizes?.disconnect();
    };
  }, [scrollRef]);

  // Rows report their heights in one batch per frame: one render takes them all.
  const [rowSizes] = useState(() =>
    typeof ResizeObserver === "undefined"
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.index);
            const box = entry.borderBoxSize?.[0];
            const height = box ? box.blockSize : entry.contentRect.height;
            // A row that is not laid out (under `display: none`) measures nothing: it keeps
            // what it had.
            if (height <= 0 || heights.current[index] === height) continue;
            heights.current[index] = height;
            changed = true;
          }
          if (changed) setMeasured((taken) => taken + 1);
        }),
  );
  useEffect(() => () => rowSizes?.disconnect(), [rowSizes]);

  const observe = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !rowSizes) return;
      rowSizes.observe(row);
      return () => rowSizes.unobserve(row);
    },
    [rowSizes],
  );

  const rows: ReactNode[] = [];
  for (let index = span.first; index <= span.last; index += 1) {
    rows.push(
      <div
        key={index}
        ref={observe}
        data-index={index}
        className={styles.row}
        style={{ top: tops[index] }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <div className={styles.window} style={{ height: tops[count] }}>
      {rows}
    </div>
  );
}
