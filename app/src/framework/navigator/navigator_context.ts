/*
 * Hands the navigator and the enclosing route down the React tree; the null defaults let hooks
 * detect use outside <Navigator>.
 */
import { createContext } from "react";
import type { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

export const NavigatorContext = createContext<NavigatorState | null>(null);

export interface RouteScope {
  readonly route: Route;
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);
