import type { ComponentType, ReactNode, RefObject } from "react";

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
  /**
   * Draws the barrier and the box the content sits in. It comes with the code that opens the
   * popup, not with the navigator: no popup is open on the first screen.
   */
  readonly frame: ComponentType<PopupFrameProps>;
}

export interface PopupFrameProps {
  route: PopupRoute;
  /** The box of the content, which keeps the focus while the popup is on top. */
  contentRef: RefObject<HTMLDivElement | null>;
  /** The navigator's attributes of every route's outer element (inert, hidden and names). */
  attributes: RouteAttributes;
  children: ReactNode;
}

export interface RouteAttributes {
  inert: boolean;
  "aria-hidden": true | undefined;
  style: { visibility: "hidden" } | undefined;
  "data-route-name": string | undefined;
  "data-route-key": string;
}

export type Route = PageRoute | PopupRoute;

/** Turns the settings of a named navigation into the route to push. */
export type RouteFactory = (settings: RouteSettings) => Route;

export type RoutePredicate = (route: Route) => boolean;

let _nextKey = 1;

/** A key no other route of this run has. */
export function routeKey(): string {
  return `route-${_nextKey++}`;
}

export function createPageRoute(settings: RouteSettings, builder: RouteBuilder): PageRoute {
  return { key: routeKey(), settings, builder, opaque: true };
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
