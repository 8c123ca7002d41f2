import { isArgumentMap, type NavigatorObserver, type Route } from "../framework/navigator";
import { Log } from "../utility/log/log";

/** A resolved page event: what a tracking destination would receive. */
export interface PageEvent {
  readonly id: string;
  readonly key: string;
  readonly parameters?: Readonly<Record<string, unknown>>;
}

export type PageEventDestination = (event: PageEvent) => void;

const _exitSuffix = "exit";

let _eventMap: ReadonlyMap<string, string> | undefined;

function _buildEventMap(): ReadonlyMap<string, string> {
  return new Map([
    ["/", "10001"],
    ["/splash", "10002"],
    ["/splashexit", "10003"],
    ["/login", "61001"],
    ["/loginexit", "61002"],
    ["/register", "62001"],
    ["/registerexit", "62002"],
    ["/forgetPassword", "63001"],
    ["/forgetPasswordexit", "63002"],
    ["/feedback", "54001"],
    ["/feedbackexit", "54002"],
    ["/about", "53001"],
    ["/aboutexit", "53002"],
    ["/publishDeck", "52001"],
    ["/publishDeckexit", "52002"],
    ["/setting", "51001"],
    ["/settingexit", "51002"],
    ["/examComplete", "42001"],
    ["/examCompleteexit", "42002"],
    ["/deckDetail", "30010"],
    ["/deckDetailexit", "30011"],
    ["/questionBankSearch", "30006"],
    ["/questionBankSearchexit", "30007"],
  ]);
}

function _name(route: Route): string {
  return route.settings.name ?? "";
}

/**
 * The navigator observer that turns tracked pages arriving and leaving into page events. Only
 * the route that arrives or leaves counts, never the one below it. Events are resolved and
 * logged; nothing is sent unless a destination is given.
 */
export class EventTracker implements NavigatorObserver {
  /** Event key (route name, or route name + "exit") to event id. */
  static get eventMap(): ReadonlyMap<string, string> {
    _eventMap ??= _buildEventMap();
    return _eventMap;
  }

  constructor(private readonly _destination?: PageEventDestination) {}

  didPush(route: Route): void {
    Log.d(`Tracker:didPush->route:${_name(route)}`);
    this.uploadEventTrack(route, true);
  }

  didPop(route: Route): void {
    Log.d(`Tracker:didPop->route:${_name(route)}`);
    this.uploadEventTrack(route, false);
  }

  didRemove(route: Route): void {
    Log.d(`Tracker:didRemove->route:${_name(route)}`);
    this.uploadEventTrack(route, false);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    Log.d(`Tracker:didReplace->newRoute:${_name(newRoute)}`);
    this.uploadEventTrack(newRoute, true);
    this.uploadEventTrack(oldRoute, false);
  }

  uploadEventTrack(route: Route | null | undefined, entering: boolean): void {
    const name = route?.settings.name;
    if (route == null || name === undefined) return;
    if (!EventTracker.eventMap.has(name)) return;
    if (!entering && name === "/") return;
    const key = entering ? name : `${name}${_exitSuffix}`;
    Log.d(`eventIdKey:${key}`);
    const id = EventTracker.eventMap.get(key);
    if (id === undefined) return;
    const args = route.settings.arguments;
    this._destination?.(isArgumentMap(args) ? { id, key, parameters: args } : { id, key });
  }
}
