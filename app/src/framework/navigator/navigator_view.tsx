import { memo, useMemo, useRef, useSyncExternalStore } from "react";
import { ErrorBoundary } from "../../page/error/error_boundary";
import { getPlatform } from "../../platform";
import { NavigatorContext, RouteContext, type RouteScope } from "./navigator_context";
import type { NavigatorObserver } from "./navigator_observer";
import { NavigatorState } from "./navigator_state";
import styles from "./navigator_view.module.css";
import type { Route, RouteAttributes, RouteBuilder, RouteFactory } from "./route";
import { useRouteFocus } from "./route_focus";
import { useBackButton } from "./use_back_button";
import { useEdgeSwipeBack } from "./use_edge_swipe_back";

export interface NavigatorProps {
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

/**
 * - active: the top route, the only one that takes input;
 * - covered: drawn but inert (under a popup, or the page a new page slides over);
 * - hidden: kept mounted with its state and scroll positions, not drawn.
 */
type Presence = "active" | "covered" | "hidden";

const _hidden = { visibility: "hidden" } as const;

function _classes(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

function _pageEnterClass(platform: string): string | undefined {
  return platform === "android" ? styles.enterRise : styles.enterSlide;
}

function _presence(index: number, top: number, topPage: number): Presence {
  if (index === top) return "active";
  return index >= topPage - 1 ? "covered" : "hidden";
}

/**
 * The navigator of the application: every route of the stack stays rendered, the top one on
 * top. The stack is created once, from the first props; later prop changes are ignored.
 */
export function Navigator({ initialRoute, onGenerateRoute, observers }: NavigatorProps) {
  const created = useRef<{ navigator: NavigatorState; initialKeys: ReadonlySet<string> }>(null);
  if (created.current === null) {
    const navigator = new NavigatorState({ initialRoute, onGenerateRoute, observers });
    created.current = { navigator, initialKeys: new Set(navigator.routes.map((r) => r.key)) };
  }
  const { navigator, initialKeys } = created.current;
  const routes = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  const platform = useMemo(() => getPlatform().device.platform(), []);
  const pageEnterClass = _pageEnterClass(platform);
  const containerRef = useRef<HTMLDivElement>(null);
  useBackButton(navigator);
  // Android's own back gesture owns the screen's edges there.
  useEdgeSwipeBack(navigator, containerRef, initialKeys, platform !== "android");

  const top = routes.length - 1;
  const topPage = routes.findLastIndex((route) => route.opaque);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={containerRef} className={styles.navigator}>
        {routes.map((route, index) => (
          <RouteEntry
            key={route.key}
            route={route}
            presence={_presence(index, top, topPage)}
            isInitial={initialKeys.has(route.key)}
            enterClass={initialKeys.has(route.key) ? undefined : pageEnterClass}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteEntryProps {
  route: Route;
  presence: Presence;
  isInitial: boolean;
  enterClass: string | undefined;
}

const RouteEntry = memo(function RouteEntry({
  route,
  presence,
  isInitial,
  enterClass,
}: RouteEntryProps) {
  const ref = useRef<HTMLDivElement>(null);
  useRouteFocus(ref, presence === "active", { isPopup: !route.opaque, isInitial });
  const scope = useMemo<RouteScope>(
    () => ({ route, isCurrent: presence === "active" }),
    [route, presence],
  );
  const inactive = presence !== "active";
  const frame: RouteAttributes = {
    inert: inactive,
    "aria-hidden": inactive || undefined,
    style: presence === "hidden" ? _hidden : undefined,
    "data-route-name": route.settings.name,
    "data-route-key": route.key,
  };
  const body = (
    <RouteContext.Provider value={scope}>
      <ErrorBoundary>
        <RouteBody builder={route.builder} />
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (route.opaque) {
    return (
      <div ref={ref} className={_classes(styles.page, enterClass)} {...frame}>
        {body}
      </div>
    );
  }
  return (
    <route.frame route={route} contentRef={ref} attributes={frame}>
      {body}
    </route.frame>
  );
});

/** Calls the builder while rendering, inside the error boundary, so its throws are caught. */
function RouteBody({ builder }: { builder: RouteBuilder }) {
  return builder();
}
