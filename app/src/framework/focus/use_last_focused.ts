import { type RefObject, useLayoutEffect, useRef } from "react";

/**
 * The element that last took focus inside `ref`'s element, kept after it lost focus (to a page
 * on top, or to the inertness of an overlay), so that focus can be given back to it.
 */
export function useLastFocused(ref: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener("focusin", onFocusIn);
    return () => element.removeEventListener("focusin", onFocusIn);
  }, [ref]);
  return lastFocused;
}
