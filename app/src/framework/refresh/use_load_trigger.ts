import { type RefObject, useEffect, useRef } from "react";

/** Start the next page a little before the footer is reached. */
const _ROOT_MARGIN = "0px 0px 200px 0px";

/**
 * Calls `onVisible` each time the footer comes into view of the scroll container. Only the
 * arrival counts: a footer that stays in view asks once.
 */
export function useLoadTrigger(
  rootRef: RefObject<HTMLElement | null>,
  targetRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  onVisible: () => void,
): void {
  const onVisibleRef = useRef(onVisible);
  onVisibleRef.current = onVisible;

  useEffect(() => {
    const root = rootRef.current;
    const target = targetRef.current;
    if (!enabled || !root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const latest = entries[entries.length - 1];
        if (latest?.isIntersecting) onVisibleRef.current();
      },
      { root, rootMargin: _ROOT_MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [enabled, rootRef, targetRef]);
}
