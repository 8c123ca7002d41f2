import { reportUncaughtError } from "../crash_guard";
import { EdgeSwipe } from "./edge_swipe";
import type { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

/** How long the page takes to finish the way the finger let it go. */
export const SWIPE_SETTLE_MS = 250;
/** The page below starts this far to the left and slides in under the one that goes. */
const _BELOW_SHIFT_PERCENT = 30;

interface _Pages {
  readonly route: Route;
  readonly top: HTMLElement;
  readonly below: HTMLElement | null;
}

function _frame(container: HTMLElement, route: Route | undefined): HTMLElement | null {
  if (route === undefined) return null;
  return container.querySelector<HTMLElement>(`:scope > [data-route-key="${route.key}"]`);
}

/** The top page and the one under it, when the top is a page that back would pop. */
function _pages(navigator: NavigatorState, container: HTMLElement): _Pages | null {
  const route = navigator.currentRoute;
  if (route === null || !route.opaque || !navigator.canPop()) return null;
  const top = _frame(container, route);
  if (top === null) return null;
  return { route, top, below: _frame(container, navigator.routes.at(-2)) };
}

function _place(pages: _Pages, progress: number, settleMs: number): void {
  const transition = settleMs > 0 ? `transform ${settleMs}ms ease-out` : "none";
  pages.top.style.transition = transition;
  pages.top.style.transform = `translate3d(${progress * 100}%, 0, 0)`;
  pages.top.style.boxShadow = "-4px 0 16px rgba(0, 0, 0, 0.18)";
  if (pages.below === null) return;
  pages.below.style.transition = transition;
  pages.below.style.transform = `translate3d(${(progress - 1) * _BELOW_SHIFT_PERCENT}%, 0, 0)`;
}

function _release(pages: _Pages): void {
  for (const element of [pages.top, pages.below]) {
    element?.style.removeProperty("transition");
    element?.style.removeProperty("transform");
    element?.style.removeProperty("box-shadow");
  }
}

/**
 * The back swipe on `container`: a finger that lands on the left edge and moves right drags the
 * top page away, uncovering the one below; let go far enough (or flung), the page goes, otherwise
 * it slides back. The top route's guards are asked as the swipe starts, as for the back button: a
 * page that refuses back does not move. Popups are not swiped. `landed`, a touch that began
 * before this was attached and is still down, is taken as the swipe's start. Returns the detach.
 */
export function attachEdgeSwipeBack(
  navigator: NavigatorState,
  container: HTMLElement,
  landed: TouchEvent | null,
): () => void {
  let swipe: EdgeSwipe | null = null;
  let pages: _Pages | null = null;
  let allowed = false;
  let settling = false;

  const abandon = () => {
    if (pages !== null && !settling) _release(pages);
    swipe = null;
    pages = null;
    allowed = false;
  };

  const settle = (pop: boolean) => {
    const held = pages;
    swipe = null;
    pages = null;
    if (held === null) return;
    if (!allowed) {
      _release(held);
      return;
    }
    allowed = false;
    settling = true;
    _place(held, pop ? 1 : 0, SWIPE_SETTLE_MS);
    setTimeout(() => {
      settling = false;
      if (pop && navigator.currentRoute === held.route) navigator.pop();
      _release(held);
    }, SWIPE_SETTLE_MS);
  };

  const start = (event: TouchEvent) => {
    abandon();
    const touch = event.touches[0];
    if (settling || event.touches.length !== 1 || touch === undefined) return;
    const found = _pages(navigator, container);
    if (found === null) return;
    const tracker = new EdgeSwipe(container.clientWidth || window.innerWidth);
    const left = container.getBoundingClientRect().left;
    if (!tracker.start(touch.clientX - left, touch.clientY, event.timeStamp)) return;
    swipe = tracker;
    pages = found;
    navigator
      .askWillPop()
      .then((outcome) => {
        if (pages === found) allowed = outcome === "popped";
      })
      .catch(reportUncaughtError);
  };

  const move = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (swipe === null || pages === null || touch === undefined) return;
    const left = container.getBoundingClientRect().left;
    const phase = swipe.move(touch.clientX - left, touch.clientY, event.timeStamp);
    if (phase === "abandoned") abandon();
    else if (phase === "swiping" && allowed) _place(pages, swipe.progress, 0);
  };

  const end = () => {
    if (swipe !== null) settle(swipe.end());
  };
  const cancel = () => {
    swipe?.cancel();
    settle(false);
  };

  const passive = { passive: true } as const;
  container.addEventListener("touchstart", start, passive);
  container.addEventListener("touchmove", move, passive);
  container.addEventListener("touchend", end, passive);
  container.addEventListener("touchcancel", cancel, passive);
  if (landed !== null) start(landed);
  return () => {
    abandon();
    container.removeEventListener("touchstart", start);
    container.removeEventListener("touchmove", move);
    container.removeEventListener("touchend", end);
    container.removeEventListener("touchcancel", cancel);
  };
}
