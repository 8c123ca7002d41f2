import type { Route } from "./route";

/**
 * Told of every change of a navigator's stack, after the stack has changed. `previousRoute` is
 * the route below the one that arrived or left (null when there is none).
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}
