import { type RefObject, useEffect, useState } from "react";

/**
 * The element's height, kept current as it resizes; 0 until observed and where sizes cannot be
 * observed. An element not laid out (under `content-visibility: hidden`) measures nothing: it
 * keeps the height it had.
 */
export function useElementHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const latest = entries[entries.length - 1];
      if (latest?.contentRect.height) setHeight(latest.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
