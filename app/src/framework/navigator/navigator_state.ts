import { reportUncaughtError } from "../crash_guard";
import type { NavigatorObserver } from "./navigator_observer";
import type { Route, RouteFactory, RoutePredicate, RouteSettings } from "./route";

/** Asked before a back action pops its route; false (or a promise of false) refuses. */
export type WillPopGuard = () => boolean | Promise<boolean>;

/** How a back action ended: the top route popped, a guard refused, or nothing is below. */
export type PopOutcome = "popped" | "refused" | "root";

export interface NavigatorOptions {
  /** "/a/b" opens as the three routes "/", "/a" and "/a/b", the last on top. */
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

type Observation = (observer: NavigatorObserver) => void;

function _initialRouteNames(initialRoute: string): string[] {
  if (!initialRoute.startsWith("/") || initialRoute === "/") return [initialRoute];
  const names = ["/"];
  let path = "";
  for (const part of initialRoute.slice(1).split("/")) {
    path += `/${part}`;
    names.push(path);
  }
  return names;
}

/**
 * The navigation stack as plain data, last entry on top. Every change replaces the snapshot,
 * then tells the observers, then the subscribers (the view). A route's promise settles with the
 * value it is popped with, or undefined when it leaves any other way.
 */
export class NavigatorState {
  private _routes: readonly Route[] = [];
  private readonly _generate: RouteFactory;
  private readonly _observers: readonly NavigatorObserver[];
  private readonly _completers = new Map<string, (value: unknown) => void>();
  private readonly _guards = new Map<string, Set<WillPopGuard>>();
  private readonly _listeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this._generate = options.onGenerateRoute;
    this._observers = [...(options.observers ?? [])];
    for (const name of _initialRouteNames(options.initialRoute)) void this.pushNamed(name);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  get currentRoute(): Route | null {
    return this._routes.at(-1) ?? null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly Route[] => this._routes;

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this._route(name, args));
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    if (this._routes.some((r) => r.key === route.key)) {
      throw new Error(`push---route already on the navigator: ${route.key}`);
    }
    const previous = this.currentRoute;
    const done = this._track<T>(route);
    this._commit([...this._routes, route], [(o) => o.didPush?.(route, previous)]);
    return done;
  }

  /** Pops the top route with `result`; the last route is never popped. */
  pop<T = unknown>(result?: T): void {
    const route = this.currentRoute;
    if (route === null || !this.canPop()) return;
    const rest = this._routes.slice(0, -1);
    this._finish(route, result);
    this._commit(rest, [(o) => o.didPop?.(route, rest.at(-1) ?? null)]);
  }

  /** Pops the top route and pushes `name` in one change (the top may be the only route). */
  popAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const popped = this.currentRoute;
    if (popped === null) return this.pushNamed<T>(name, args);
    const rest = this._routes.slice(0, -1);
    const below = rest.at(-1) ?? null;
    const route = this._route(name, args);
    const done = this._track<T>(route);
    this._finish(popped, undefined);
    this._commit(
      [...rest, route],
      [(o) => o.didPop?.(popped, below), (o) => o.didPush?.(route, below)],
    );
    return done;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old === null) return this.pushNamed<T>(name, args);
    const route = this._route(name, args);
    const done = this._track<T>(route);
    this._finish(old, undefined);
    this._commit([...this._routes.slice(0, -1), route], [(o) => o.didReplace?.(route, old)]);
    return done;
  }

  /**
   * Pushes `name`, then removes the routes below it from the top down until `predicate`
   * accepts one (which stays, with everything under it).
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> {
    const routes = this._routes;
    let keep = routes.length;
    for (let top = routes[keep - 1]; top !== undefined && !predicate(top); top = routes[keep - 1]) {
      keep--;
    }
    const kept = routes.slice(0, keep);
    const removed = routes.slice(keep).reverse();
    const route = this._route(name, args);
    const done = this._track<T>(route);
    for (const r of removed) this._finish(r, undefined);
    this._commit(
      [...kept, route],
      [
        (o) => o.didPush?.(route, kept.at(-1) ?? null),
        ...removed.map(
          (r): Observation =>
            (o) =>
              o.didRemove?.(r, routes[routes.indexOf(r) - 1] ?? null),
        ),
      ],
    );
    return done;
  }

  /** Removes `route` wherever it is in the stack; the last route is never removed. */
  removeRoute(route: Route): void {
    const index = this._routes.findIndex((r) => r.key === route.key);
    const present = this._routes[index];
    if (present === undefined || !this.canPop()) return;
    const below = this._routes[index - 1] ?? null;
    this._finish(present, undefined);
    this._commit(
      this._routes.filter((r) => r !== present),
      [(o) => o.didRemove?.(present, below)],
    );
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** The back action: asks the top route's guards, then pops unless it is the last route. */
  async tryPop<T = unknown>(result?: T): Promise<PopOutcome> {
    const route = this.currentRoute;
    const outcome = await this.askWillPop();
    if (outcome !== "popped") return outcome;
    // Another navigation won the race while a guard was deciding: the back action is spent.
    if (this.currentRoute !== route) return "refused";
    this.pop(result);
    return "popped";
  }

  /**
   * What a back action would do now, asking the top route's guards but popping nothing: a
   * gesture that follows the finger asks first and pops when the finger lets go.
   */
  async askWillPop(): Promise<PopOutcome> {
    const route = this.currentRoute;
    if (route === null) return "root";
    for (const guard of [...(this._guards.get(route.key) ?? [])]) {
      if (!(await guard())) return "refused";
    }
    if (this.currentRoute !== route) return "refused";
    return this.canPop() ? "popped" : "root";
  }

  /** Like `tryPop`; true only when the top route was popped. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    return (await this.tryPop(result)) === "popped";
  }

  /** Registers a guard on a route of this stack; returns the function that removes it. */
  addWillPopGuard(route: Route, guard: WillPopGuard): () => void {
    if (!this._routes.some((r) => r.key === route.key)) return () => {};
    let guards = this._guards.get(route.key);
    if (guards === undefined) {
      guards = new Set();
      this._guards.set(route.key, guards);
    }
    guards.add(guard);
    return () => {
      this._guards.get(route.key)?.delete(guard);
    };
  }

  private _route(name: string, args: unknown): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return this._generate(settings);
  }

  private _track<T>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._completers.set(route.key, resolve as (value: unknown) => void);
    });
  }

  private _finish(route: Route, result: unknown): void {
    this._completers.get(route.key)?.(result);
    this._completers.delete(route.key);
    this._guards.delete(route.key);
  }

  private _commit(routes: readonly Route[], observations: readonly Observation[]): void {
    this._routes = routes;
    for (const observe of observations) {
      for (const observer of this._observers) {
        // Tracking must never break navigation: a failing observer is reported, the rest run.
        try {
          observe(observer);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    }
    for (const listener of [...this._listeners]) listener();
  }
}
