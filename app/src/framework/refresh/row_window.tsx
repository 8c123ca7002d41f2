import {
  memo,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { DESIGN_HEIGHT, h } from "../screen_util";
import styles from "./row_window.module.css";
import { useElementHeight } from "./use_element_height";

/** Rows kept mounted beyond each edge of the viewport, so a fling does not show gaps. */
const OVERSCAN = 2;

export interface RowWindowProps<T> {
  /** The element that scrolls; the window is somewhere inside it. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Pixels between the top of the scrolled content and the window's first row. */
  startMargin: number;
  /** One row each; a row is drawn again only when its own item is another one. */
  items: readonly T[];
  /** Height of a row not yet measured, px. */
  itemSize: number;
  /** The scroll offset, on every scroll, read before anything was drawn for it. */
  onScroll: (offset: number) => void;
  /** Kept the same from one page to the next, so that the rows already shown are not drawn again. */
  renderRow: (item: T) => ReactNode;
}

/** Index of the row at `y` (px from the window's top) in the rows' top offsets. */
function rowAt(tops: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((tops[middle] as number) <= y) low = middle;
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
export function RowWindow<T>({
  scrollRef,
  startMargin,
  items,
  itemSize,
  onScroll,
  renderRow,
}: RowWindowProps<T>) {
  const count = items.length;
  const heights = useRef<number[]>([]);
  const [measured, setMeasured] = useState(0);
  // A first guess, a screen high, until the scroller's own height is observed: the screen
  // scaling's height, as reading the window's would lay the page out in the middle of a render.
  const viewport = useElementHeight(scrollRef) || h(DESIGN_HEIGHT);
  const [offset, setOffset] = useState(0);

  // `measured` counts the measurements taken: the tops are laid again whenever one changed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  const tops = useMemo(() => {
    const result = new Float64Array(count + 1);
    for (let index = 0; index < count; index += 1) {
      result[index + 1] = (result[index] as number) + (heights.current[index] ?? itemSize);
    }
    return result;
  }, [count, itemSize, measured]);

  // The rows to mount at a scroll offset, as drawn last: the scroll handler reads it by its ref.
  const spanOf = (scrollOffset: number): Span => {
    if (count === 0) return { first: 0, last: -1 };
    const top = scrollOffset - startMargin;
    return {
      first: Math.max(0, rowAt(tops, count, top) - OVERSCAN),
      last: Math.min(count - 1, rowAt(tops, count, top + viewport) + OVERSCAN),
    };
  };
  const span = spanOf(offset);
  const spanRef = useRef(span);
  spanRef.current = span;
  const spanOfRef = useRef(spanOf);
  spanOfRef.current = spanOf;
  const onScrollRef = useRef(onScroll);
  onScrollRef.current = onScroll;

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const follow = () => {
      const scrollOffset = scroller.scrollTop;
      onScrollRef.current(scrollOffset);
      // Drawn again only when the rows to mount change, not on every pixel of a scroll.
      const next = spanOfRef.current(scrollOffset);
      const shown = spanRef.current;
      // Drawn within this scroll's own frame, as the finger moves: no frame shows the rows of the
      // offset before, nor waits for a task of its own after the frame.
      if (next.first !== shown.first || next.last !== shown.last) {
        flushSync(() => setOffset(scrollOffset));
      }
    };
    scroller.addEventListener("scroll", follow, { passive: true });
    return () => scroller.removeEventListener("scroll", follow);
  }, [scrollRef]);

  const itemSizeRef = useRef(itemSize);
  itemSizeRef.current = itemSize;
  // Rows report their heights in one batch per frame: one render takes them all. A row as high
  // as it was counted moves nothing, so it costs no render. Each slot is observed once: the
  // browser reports it only when its height changes, so a slot that takes a row as high as its
  // last one reports nothing, and that height is the new row's (see `took`).
  const [rowSizes] = useState((): RowSizes => {
    const reported = new WeakMap<Element, number>();
    const take = (index: number, height: number): boolean => {
      const counted = heights.current[index] ?? itemSizeRef.current;
      heights.current[index] = height;
      return height !== counted;
    };
    const sizes =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              // A slot has neither padding nor border: its content box is as high as it is.
              const height = entry.contentRect.height;
              // A row that is not laid out (under `display: none`) measures nothing: it keeps
              // what it had.
              if (height <= 0) continue;
              reported.set(entry.target, height);
              const index = Number((entry.target as HTMLElement).dataset.index);
              if (take(index, height)) changed = true;
            }
            if (changed) setMeasured((taken) => taken + 1);
          });
    return {
      sizes,
      /** A slot took row `index`: as high as the slot was last reported, unless reported anew. */
      took(slot: Element, index: number): void {
        const height = reported.get(slot);
        if (height !== undefined && take(index, height)) setMeasured((taken) => taken + 1);
      },
    };
  });
  useEffect(() => () => rowSizes.sizes?.disconnect(), [rowSizes]);

  // Rows are kept in slots: the row scrolled out gives its elements to the row scrolled in, which
  // updates them rather than making new ones. A slot that no row took (the span got shorter, as
  // at the end of the list) stays, hidden where its row was, for the next row that comes: the
  // rows of an appended page take those slots instead of being made.
  const slots = useRef<Slots>({ byIndex: new Map(), rows: [] }).current;
  const parked = _assignSlots(slots, span);
  const rows: ReactNode[] = [];
  for (let index = span.first; index <= span.last; index += 1) {
    rows.push(
      <WindowRow
        key={slots.byIndex.get(index)}
        index={index}
        item={items[index]}
        top={tops[index] as number}
        rowSizes={rowSizes}
        renderRow={renderRow as _DrawRow}
      />,
    );
  }
  for (const slot of parked) {
    const index = slots.rows[slot] as number;
    // A row no longer in the list waits empty at the top, so that it never makes the list longer.
    const kept = index < count;
    rows.push(
      <WindowRow
        key={slot}
        index={index}
        item={items[index]}
        top={kept ? (tops[index] as number) : 0}
        parked
        rowSizes={rowSizes}
        renderRow={kept ? (renderRow as _DrawRow) : _noRow}
      />,
    );
  }
  return (
    <div className={styles.window} style={{ height: tops[count] }}>
      {rows}
    </div>
  );
}

const _noRow = () => null;
type _DrawRow = (item: unknown) => ReactNode;

interface Slots {
  /** The slot of each row in the span. */
  readonly byIndex: Map<number, number>;
  /** The row each slot made so far shows, or showed last while it waits. */
  readonly rows: number[];
}

/**
 * Gives every row of `span` a slot: a row that had one keeps it, the slots of rows gone out of
 * the span go to the rows come into it, the lowest first (a row that comes back takes the slot
 * that kept it), and a slot is made only when none is free. The same span gives the same slots
 * however often it is drawn. Returns the slots left free, lowest first.
 */
function _assignSlots(slots: Slots, span: Span): number[] {
  const { byIndex, rows } = slots;
  const taken = new Set<number>();
  for (const [index, slot] of byIndex) {
    if (index < span.first || index > span.last) byIndex.delete(index);
    else taken.add(slot);
  }
  // A row come back while its slot still waits takes that slot again: no row is in two slots.
  const waiting = new Map<number, number>();
  rows.forEach((index, slot) => {
    if (!taken.has(slot)) waiting.set(index, slot);
  });
  let free = 0;
  for (let index = span.first; index <= span.last; index += 1) {
    if (byIndex.has(index)) continue;
    let slot = waiting.get(index);
    if (slot === undefined || taken.has(slot)) {
      while (taken.has(free)) free += 1;
      slot = free;
    }
    byIndex.set(index, slot);
    rows[slot] = index;
    taken.add(slot);
  }
  const parked: number[] = [];
  for (let slot = 0; slot < rows.length; slot += 1) if (!taken.has(slot)) parked.push(slot);
  return parked;
}

interface RowSizes {
  sizes: ResizeObserver | null;
  took: (slot: Element, index: number) => void;
}

/**
 * One slot of the window, observed for its height as long as it stands. A slot that keeps its
 * row, item and place is not drawn again when the window scrolls or a page is appended: only the
 * slots that took a new row are.
 */
const WindowRow = memo(function WindowRow({
  index,
  item,
  top,
  parked,
  rowSizes,
  renderRow,
}: {
  index: number;
  item: unknown;
  top: number;
  /** Waiting for a row: not seen, not reached by touch, focus or assistive technology. */
  parked?: boolean;
  rowSizes: RowSizes;
  renderRow: _DrawRow;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = ref.current;
    const { sizes } = rowSizes;
    if (!row || !sizes) return;
    sizes.observe(row);
    return () => sizes.unobserve(row);
  }, [rowSizes]);
  // A slot first shows its row when it is made: `took` only counts rows it takes after that.
  useLayoutEffect(() => {
    if (ref.current) rowSizes.took(ref.current, index);
  }, [index, rowSizes]);
  return (
    <div
      ref={ref}
      data-index={index}
      className={parked ? `${styles.row} ${styles.parked}` : styles.row}
      style={{ top }}
    >
      <RowContent item={item} renderRow={renderRow} />
    </div>
  );
});

/** A slot's row, drawn again only when the slot takes another item, not when it moves. */
const RowContent = memo(function RowContent({
  item,
  renderRow,
}: {
  item: unknown;
  renderRow: _DrawRow;
}) {
  return renderRow(item);
});
