import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { setContentOffset } from "./content_offset";
import { isArmed, PULL_SLOP, pullDistance } from "./pull_physics";
import type { RefreshController } from "./refresh_controller";
import type { PullGesture } from "./refresh_header";

interface PullOptions {
  scrollRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLElement | null>;
  controller: RefreshController;
  /** Absent: the list cannot be pulled. */
  onRefresh: (() => void) | undefined;
  /**
   * The rows are in a virtual list, which reports its scroll offset through `onScroll`; without
   * it the hook reads the offset on each scroll itself.
   */
  virtualized: boolean;
}

export interface PullToRefresh {
  gesture: PullGesture;
  /** The virtual list's scroll offset, as it reports it on every scroll. */
  onScroll: (offset: number) => void;
}

/**
 * The pull gesture, from pointer events so touch and mouse behave alike. It starts only at the
 * top of the list; every listener is passive so native scrolling is never held up. At the top
 * the container is marked `data-at-top`, where its CSS allows only panning that scrolls down:
 * that hands a downward finger to these listeners instead of the browser.
 *
 * Whether the list is at the top comes from the virtual list's own offset while it shows rows:
 * reading `scrollTop` on a scroll, right after the virtual list drew the rows for it, would make
 * the browser lay the list out at once.
 */
export function usePullToRefresh({
  scrollRef,
  contentRef,
  controller,
  onRefresh,
  virtualized,
}: PullOptions): PullToRefresh {
  const [gesture, setGesture] = useState<PullGesture>("none");
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const virtualizedRef = useRef(virtualized);
  virtualizedRef.current = virtualized;
  const atTopRef = useRef(true);
  const enabled = onRefresh !== undefined;

  const setAtTop = useCallback(
    (atTop: boolean) => {
      atTopRef.current = atTop;
      if (enabled) scrollRef.current?.toggleAttribute("data-at-top", atTop);
    },
    [enabled, scrollRef],
  );
  const onScroll = useCallback((offset: number) => setAtTop(offset <= 0), [setAtTop]);

  // Without rows the offset is read on each scroll. A list starts at its top, so nothing is
  // read before the first scroll.
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const markTop = () => {
      if (!virtualizedRef.current) setAtTop(scroller.scrollTop <= 0);
    };
    scroller.addEventListener("scroll", markTop, { passive: true });
    return () => scroller.removeEventListener("scroll", markTop);
  }, [scrollRef, setAtTop]);

  useEffect(() => {
    const scroller = scrollRef.current;
    const content = contentRef.current;
    if (!enabled || !scroller || !content) return;

    let pointerId: number | null = null;
    let startY = 0;
    let pulling = false;
    let distance = 0;
    // A mouse pull ends in a click on whatever row is under the pointer; that click is not a tap.
    let swallowClick = false;

    const down = (event: PointerEvent) => {
      swallowClick = false;
      if (pointerId !== null || !event.isPrimary || event.button !== 0) return;
      if (!atTopRef.current || controller.getSnapshot().refresh !== "idle") return;
      pointerId = event.pointerId;
      startY = event.clientY;
      pulling = false;
      distance = 0;
    };

    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const travel = event.clientY - startY;
      if (!pulling) {
        if (travel < -PULL_SLOP || !atTopRef.current) {
          pointerId = null;
          return;
        }
        if (travel <= PULL_SLOP) return;
        pulling = true;
        if (typeof scroller.setPointerCapture === "function") {
          scroller.setPointerCapture(event.pointerId);
        }
      }
      distance = pullDistance(travel);
      setContentOffset(content, distance, false);
      setGesture(isArmed(distance) ? "armed" : "drag");
    };

    const finish = (event: PointerEvent, released: boolean) => {
      if (event.pointerId !== pointerId) return;
      pointerId = null;
      if (!pulling) return;
      pulling = false;
      swallowClick = released;
      setGesture("none");
      if (released && isArmed(distance) && controller.beginRefresh()) {
        onRefreshRef.current?.();
      } else {
        setContentOffset(content, 0, true);
      }
    };
    const up = (event: PointerEvent) => finish(event, true);
    const cancel = (event: PointerEvent) => finish(event, false);

    const click = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    const passive = { passive: true } as const;
    scroller.toggleAttribute("data-at-top", atTopRef.current);
    scroller.addEventListener("pointerdown", down, passive);
    scroller.addEventListener("pointermove", move, passive);
    scroller.addEventListener("pointerup", up, passive);
    scroller.addEventListener("pointercancel", cancel, passive);
    scroller.addEventListener("click", click, true);
    return () => {
      scroller.removeAttribute("data-at-top");
      scroller.removeEventListener("pointerdown", down);
      scroller.removeEventListener("pointermove", move);
      scroller.removeEventListener("pointerup", up);
      scroller.removeEventListener("pointercancel", cancel);
      scroller.removeEventListener("click", click, true);
      setGesture("none");
    };
  }, [enabled, scrollRef, contentRef, controller]);

  return { gesture, onScroll };
}
