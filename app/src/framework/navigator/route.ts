import type { ReactNode } from "react";

/** What a route was asked for: its name and, for some routes, an argument map. */
export interface RouteSettings {
  /** Absent for popups (dialogs, bottom sheets): the page-event tracker ignores them. */
  readonly name?: string;
  /** Absent (undefined or null) means the route was pushed without arguments. */
  readonly arguments?: unknown;
}

/** Builds the content of a route; called while the route renders, so a throw shows the error page. */
export type RouteBuilder = () => ReactNode;

interface RouteBase {
  /** Unique for the life of the program; the view keys its entries by it. */
  readonly key: string;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
}

/** A full-screen page; the pages it covers stay mounted with their state. */
export interface PageRoute extends RouteBase {
  readonly opaque: true;
}

export type PopupKind = "dialog" | "bottomSheet";

/** A dialog or bottom sheet drawn over the route below it, behind a barrier. */
export interface PopupRoute extends RouteBase {
  readonly opaque: false;
  readonly kind: PopupKind;
  /** Any CSS colour. */
  readonly barrierColor: string;
  /** Whether a tap on the barrier closes the popup. */
  readonly barrierDismissible: boolean;
}

export type Route = PageRoute | PopupRoute;

/** Turns the settings of a named navigation into the route to push. */
export type RouteFactory = (settings: RouteSettings) => Route;

export type RoutePredicate = (route: Route) => boolean;

let _nextKey = 1;

function _key(): string {
  return `route-${_nextKey++}`;
}

export function createPageRoute(settings: RouteSettings, builder: RouteBuilder): PageRoute {
  return { key: _key(), settings, builder, opaque: true };
}

export interface PopupRouteOptions {
  kind: PopupKind;
  builder: RouteBuilder;
  barrierColor: string;
  barrierDismissible: boolean;
  settings?: RouteSettings;
}

export function createPopupRoute(options: PopupRouteOptions): PopupRoute {
  return {
    key: _key(),
    settings: options.settings ?? {},
    builder: options.builder,
    opaque: false,
    kind: options.kind,
    barrierColor: options.barrierColor,
    barrierDismissible: options.barrierDismissible,
  };
}

/** Keeps every route down to (and including) the first one named `name`. */
export function withRouteName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** Keeps nothing: the pushed route becomes the only one. */
export const removeAllRoutes: RoutePredicate = () => false;

export function hasArguments(settings: RouteSettings): boolean {
  return settings.arguments !== undefined && settings.arguments !== null;
}
