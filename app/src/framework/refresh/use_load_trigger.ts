import { type RefObject, useEffect, useRef } from "react";

/**
 * The next page starts while the footer is still up to one screen below the visible rows, so a
 * finger that keeps scrolling meets rows, not the footer.
 */
const _ROOT_MARGIN = "0px 0px 100% 0px";

/**
 * Calls `onReach` whenever the footer is within reach of the scroll container's view while
 * `ready` holds: when it comes within reach, and again each time `ready` comes back (a page has
 * arrived) while it is still within reach, such as when the new rows were too few to push it
 * away. Observing anew makes the browser report where the footer stands after the new rows were
 * laid out, rather than where it stood before them.
 */
export function useLoadTrigger(
  rootRef: RefObject<HTMLElement | null>,
  targetRef: RefObject<HTMLElement | null>,
  enabled: boolean,
  ready: boolean,
  onReach: () => void,
): void {
  const onReachRef = useRef(onReach);
  onReachRef.current = onReach;
  const readyRef = useRef(ready);
  readyRef.current = ready;
  const observerRef = useRef<IntersectionObserver | null>(null);

  useEffect(() => {
    const root = rootRef.current;
    const target = targetRef.current;
    if (!enabled || !root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const latest = entries[entries.length - 1];
        if (latest?.isIntersecting && readyRef.current) onReachRef.current();
      },
      { root, rootMargin: _ROOT_MARGIN },
    );
    observer.observe(target);
    observerRef.current = observer;
    return () => {
      observer.disconnect();
      observerRef.current = null;
    };
  }, [enabled, rootRef, targetRef]);

  useEffect(() => {
    const observer = observerRef.current;
    const target = targetRef.current;
    if (!ready || !observer || !target) return;
    observer.unobserve(target);
    observer.observe(target);
  }, [ready, targetRef]);
}
