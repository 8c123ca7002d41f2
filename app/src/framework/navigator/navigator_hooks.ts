import { useContext, useEffect, useRef } from "react";
import { NavigatorContext, RouteContext, type RouteScope } from "./navigator_context";
import type { NavigatorState, WillPopGuard } from "./navigator_state";
import type { RouteSettings } from "./route";

/** The navigator this component was built by. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator---no navigator: render inside <Navigator>");
  return navigator;
}

function useRouteScope(hook: string): RouteScope {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error(`${hook}---no route: render inside <Navigator>`);
  return scope;
}

/** The settings (name and arguments) of the route this component is inside. */
export function useRouteSettings(): RouteSettings {
  return useRouteScope("useRouteSettings").route.settings;
}

/** Whether the route this component is inside is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useRouteScope("useIsCurrentRoute").isCurrent;
}

/** While mounted, asks `guard` before a back action pops the enclosing route. */
export function useWillPop(guard: WillPopGuard): void {
  const navigator = useNavigator();
  const { route } = useRouteScope("useWillPop");
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.addWillPopGuard(route, () => latest.current()), [navigator, route]);
}
