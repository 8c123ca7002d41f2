import type { NavigatorState } from "./navigator_state";
import { createPopupRoute } from "./popup_route";
import type { RouteBuilder } from "./route";

// Popups are opened from here rather than from the navigator's index: the first screen opens
// none, and what draws them (with its style sheet) comes with the pages that do.
export { createPopupRoute, type PopupRouteOptions } from "./popup_route";

const _defaultBarrierColor = "rgba(0, 0, 0, 0.5)";

export interface PopupOptions {
  builder: RouteBuilder;
  /** Whether a tap on the barrier closes the popup; true unless told otherwise. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

/**
 * Opens a centred dialog over the current route. Settles with the value the dialog is popped
 * with; undefined when it is dismissed or removed. Popups are unnamed, so they are not tracked.
 */
export function showDialog<T>(
  navigator: NavigatorState,
  options: PopupOptions,
): Promise<T | undefined> {
  return navigator.push<T>(
    createPopupRoute({
      kind: "dialog",
      builder: options.builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? _defaultBarrierColor,
    }),
  );
}

/** Opens a panel that rises from the bottom of the screen; settles like `showDialog`. */
export function showModalBottomSheet<T>(
  navigator: NavigatorState,
  options: PopupOptions,
): Promise<T | undefined> {
  return navigator.push<T>(
    createPopupRoute({
      kind: "bottomSheet",
      builder: options.builder,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? _defaultBarrierColor,
    }),
  );
}
