import { type RefObject, useEffect, useRef, useState } from "react";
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
}

/**
 * The pull gesture, from pointer events so touch and mouse behave alike. It starts only at the
 * top of the list; every listener is passive so native scrolling is never held up. At the top
 * the container is marked `data-at-top`, where its CSS allows only panning that scrolls down:
 * that hands a downward finger to these listeners instead of the browser.
 */
export function usePullToRefresh({
  scrollRef,
  contentRef,
  controller,
  onRefresh,
}: PullOptions): PullGesture {
  const [gesture, setGesture] = useState<PullGesture>("none");
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const enabled = onRefresh !== undefined;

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

    const markTop = () => scroller.toggleAttribute("data-at-top", scroller.scrollTop <= 0);

    const down = (event: PointerEvent) => {
      swallowClick = false;
      if (pointerId !== null || !event.isPrimary || event.button !== 0) return;
      if (scroller.scrollTop > 0 || controller.getSnapshot().refresh !== "idle") return;
      pointerId = event.pointerId;
      startY = event.clientY;
      pulling = false;
      distance = 0;
    };

    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const travel = event.clientY - startY;
      if (!pulling) {
        if (travel < -PULL_SLOP || scroller.scrollTop > 0) {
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
    markTop();
    scroller.addEventListener("scroll", markTop, passive);
    scroller.addEventListener("pointerdown", down, passive);
    scroller.addEventListener("pointermove", move, passive);
    scroller.addEventListener("pointerup", up, passive);
    scroller.addEventListener("pointercancel", cancel, passive);
    scroller.addEventListener("click", click, true);
    return () => {
      scroller.removeAttribute("data-at-top");
      scroller.removeEventListener("scroll", markTop);
      scroller.removeEventListener("pointerdown", down);
      scroller.removeEventListener("pointermove", move);
      scroller.removeEventListener("pointerup", up);
      scroller.removeEventListener("pointercancel", cancel);
      scroller.removeEventListener("click", click, true);
      setGesture("none");
    };
  }, [enabled, scrollRef, contentRef, controller]);

  return gesture;
}
