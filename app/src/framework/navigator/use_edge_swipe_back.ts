import { type RefObject, useEffect } from "react";
import { Log } from "../../utility/log/log";
import type { NavigatorState } from "./navigator_state";

type _Attach = typeof import("./edge_swipe_back").attachEdgeSwipeBack;

let _loading: Promise<_Attach> | null = null;

/** Fetches the back swipe's code once; after a failed fetch the next call tries afresh. */
export function loadEdgeSwipeBack(): Promise<_Attach> {
  _loading ??= import("./edge_swipe_back").then(
    (m) => m.attachEdgeSwipeBack,
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

/**
 * The back swipe on the navigator's frame (edge_swipe_back.ts). Its code comes with the first
 * page pushed over the routes the navigator started with: the first screen has nothing to swipe
 * back to. A finger that lands while the code is on its way starts the swipe once it is here.
 */
export function useEdgeSwipeBack(
  navigator: NavigatorState,
  containerRef: RefObject<HTMLElement | null>,
  initialKeys: ReadonlySet<string>,
  enabled: boolean,
): void {
  useEffect(() => {
    const container = containerRef.current;
    if (!enabled || !container) return;
    let disposed = false;
    let requested = false;
    let landed: TouchEvent | null = null;
    let detach = () => {};

    const onStart = (event: TouchEvent) => {
      landed = event;
    };
    const onEnd = (event: TouchEvent) => {
      if (event.touches.length === 0) landed = null;
    };
    const passive = { passive: true } as const;
    const stopHolding = () => {
      container.removeEventListener("touchstart", onStart);
      container.removeEventListener("touchend", onEnd);
      container.removeEventListener("touchcancel", onEnd);
    };

    const request = () => {
      requested = true;
      container.addEventListener("touchstart", onStart, passive);
      container.addEventListener("touchend", onEnd, passive);
      container.addEventListener("touchcancel", onEnd, passive);
      loadEdgeSwipeBack().then(
        (attach) => {
          stopHolding();
          if (!disposed) detach = attach(navigator, container, landed);
        },
        (error: unknown) => {
          // Tried again when the stack next changes.
          stopHolding();
          requested = false;
          Log.d(`useEdgeSwipeBack---load failed: ${String(error)}`);
        },
      );
    };
    const onStack = () => {
      // Popups are not swiped: only a page pushed over the first ones asks for the code.
      const top = navigator.currentRoute;
      if (requested || top === null || !top.opaque || initialKeys.has(top.key)) return;
      if (navigator.canPop()) request();
    };
    const unsubscribe = navigator.subscribe(onStack);
    onStack();
    return () => {
      disposed = true;
      unsubscribe();
      stopHolding();
      detach();
    };
  }, [navigator, containerRef, initialKeys, enabled]);
}
