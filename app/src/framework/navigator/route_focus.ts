import { type RefObject, useEffect, useRef } from "react";
import { afterNextPaint } from "../first_screen";
import { useLastFocused } from "../focus/use_last_focused";

/** How long a new route waits for its title to appear and become focusable (lazy chunk, overlay). */
const _TITLE_WAIT_MS = 10_000;

const _FOCUSABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function _isLive(element: Element, within: Element): boolean {
  if (!element.isConnected || !within.contains(element)) return false;
  const inert = element.closest("[inert]");
  if (inert !== null && within.contains(inert)) return false;
  if (element instanceof HTMLElement && element.hidden) return false;
  return typeof element.checkVisibility !== "function" || element.checkVisibility();
}

/** The elements inside `container` that Tab can reach, in document order. */
export function focusableIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(_FOCUSABLE)].filter(
    (element) =>
      !element.matches(":disabled") && element.tabIndex >= 0 && _isLive(element, container),
  );
}

/**
 * Where focus goes when a route comes on top: a page's title heading; a dialog's title, else
 * its first control. Null while the route has drawn none of these yet.
 */
function _entryTarget(container: HTMLElement, isPopup: boolean): HTMLElement | null {
  const heading = isPopup ? "h1, h2, h3" : "h1";
  const title = [...container.querySelectorAll<HTMLElement>(heading)].find((element) =>
    _isLive(element, container),
  );
  if (title !== undefined) return title;
  if (!isPopup) return null;
  return (
    focusableIn(container)[0] ??
    container.querySelector<HTMLElement>('[role="dialog"]') ??
    container
  );
}

function _focus(element: HTMLElement): boolean {
  if (element.tabIndex < 0 && !element.hasAttribute("tabindex")) {
    element.tabIndex = -1;
    element.dataset.focusTitle = "";
  }
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Keeps keyboard and screen-reader focus with the route on top. A route that comes on top for
 * the first time focuses its title (waiting for a lazy page to draw it, or for the loading
 * overlay to let go of the page); a route revealed again by a pop focuses the control that was
 * last focused in it, usually the one that opened the route above.
 */
export function useRouteFocus(
  ref: RefObject<HTMLElement | null>,
  isActive: boolean,
  options: { isPopup: boolean; isInitial: boolean },
): void {
  const lastFocused = useLastFocused(ref);
  const wasActive = useRef(false);
  const { isPopup, isInitial } = options;

  useEffect(() => {
    const container = ref.current;
    if (!isActive || container === null) return;
    const returning = wasActive.current;
    wasActive.current = true;
    // The first route of the application keeps the browser's own start; nothing opened it.
    if (!returning && isInitial) return;

    const attempt = (): boolean => {
      if (container.contains(document.activeElement) && document.activeElement !== container)
        return true;
      const previous = lastFocused.current;
      if (returning && previous !== null && _isLive(previous, container)) return _focus(previous);
      const target = _entryTarget(container, isPopup) ?? (returning ? container : null);
      return target !== null && _focus(target);
    };
    const observer = new MutationObserver(() => {
      if (attempt()) stop();
    });
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      observer.disconnect();
      clearTimeout(timer);
    };
    const watch = () => {
      if (stopped || attempt()) return;
      timer = setTimeout(stop, _TITLE_WAIT_MS);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["inert", "hidden", "style", "aria-hidden"],
      });
    };
    // A new route's title is looked for once the frame that draws it is painted: whether it is
    // visible, and the focus itself, need the new page styled and laid out, which done inside
    // that frame would hold its paint (and the page's first requests) for as long as it takes.
    if (returning) watch();
    else afterNextPaint(watch);
    return stop;
  }, [ref, lastFocused, isActive, isPopup, isInitial]);
}
