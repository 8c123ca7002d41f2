/*
 * Builds non-opaque routes for dialogs and sheets, and draws the barrier and container around
 * their content. The route carries its own frame component, which the navigator renders in place
 * of a page's element. Barrier taps and dialog keys share one dismissal, which runs as a back
 * action, so guards can refuse it and the route's promise settles with undefined.
 */
import { useCallback } from "react";
import { reportUncaughtError } from "../crash_guard";
import { useDialogKeys } from "./dialog_focus_trap";
import { useNavigator } from "./navigator_hooks";
import styles from "./popup_route.module.css";
import {
  type PopupFrameProps,
  type PopupKind,
  type PopupRoute,
  type RouteBuilder,
  type RouteSettings,
  routeKey,
} from "./route";

export interface PopupRouteOptions {
  kind: PopupKind;
  builder: RouteBuilder;
  barrierColor: string;
  barrierDismissible: boolean;
  settings?: RouteSettings;
}

export function createPopupRoute(options: PopupRouteOptions): PopupRoute {
  return {
    key: routeKey(),
    settings: options.settings ?? {},
    builder: options.builder,
    opaque: false,
    kind: options.kind,
    barrierColor: options.barrierColor,
    barrierDismissible: options.barrierDismissible,
    frame: PopupFrame,
  };
}

/** The popup's own content is the dialog, named by its title; this frame keeps focus in it. */
function PopupFrame({ route, contentRef, attributes, children }: PopupFrameProps) {
  const navigator = useNavigator();
  const dismiss = useCallback(() => {
    // `maybePop` acts on whatever is on top, so without this check a late tap could close a route
    // opened above this popup.
    if (navigator.currentRoute === route) navigator.maybePop().catch(reportUncaughtError);
  }, [navigator, route]);
  // Passing null withholds the dismissal from the keys, matching the barrier, which is then a
  // plain element without a click handler.
  useDialogKeys(contentRef, route.barrierDismissible ? dismiss : null);
  const style = { backgroundColor: route.barrierColor };
  return (
    <div className={styles.popup} {...attributes}>
      {route.barrierDismissible ? (
        <button
          type="button"
          className={styles.barrier}
          style={style}
          aria-label="关闭"
          tabIndex={-1}
          onClick={dismiss}
        />
      ) : (
        <div className={styles.barrier} style={style} />
      )}
      <div ref={contentRef} className={route.kind === "dialog" ? styles.dialog : styles.sheet}>
        {children}
      </div>
    </div>
  );
}
