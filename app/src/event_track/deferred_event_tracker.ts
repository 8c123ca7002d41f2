import type { NavigatorObserver } from "../framework/navigator";
import { Log } from "../utility/log/log";

type _Call = (tracker: NavigatorObserver) => void;

/** Calls that wait for the tracker at most; the oldest go first beyond this. */
const _MAX_WAITING = 200;

/**
 * The navigator's page-event observer, whose tracker is not needed to draw the first screen: the
 * navigator's calls wait here, in order, until `load` brings the tracker, and are then handed
 * to it. A tracker that fails to come is asked for again at the next call.
 */
export class DeferredEventTracker implements NavigatorObserver {
  private _tracker: NavigatorObserver | null = null;
  private _waiting: _Call[] = [];
  private _loading = false;

  constructor(private readonly _load: () => Promise<NavigatorObserver>) {
    this._fetch();
  }

  didPush: NavigatorObserver["didPush"] = (route, previousRoute) =>
    this._call((tracker) => tracker.didPush?.(route, previousRoute));

  didPop: NavigatorObserver["didPop"] = (route, previousRoute) =>
    this._call((tracker) => tracker.didPop?.(route, previousRoute));

  didRemove: NavigatorObserver["didRemove"] = (route, previousRoute) =>
    this._call((tracker) => tracker.didRemove?.(route, previousRoute));

  didReplace: NavigatorObserver["didReplace"] = (newRoute, oldRoute) =>
    this._call((tracker) => tracker.didReplace?.(newRoute, oldRoute));

  private _call(call: _Call): void {
    if (this._tracker !== null) {
      call(this._tracker);
      return;
    }
    this._waiting.push(call);
    if (this._waiting.length > _MAX_WAITING) this._waiting.shift();
    this._fetch();
  }

  private _fetch(): void {
    if (this._loading) return;
    this._loading = true;
    this._load().then(
      (tracker) => {
        this._tracker = tracker;
        const waiting = this._waiting;
        this._waiting = [];
        for (const call of waiting) call(tracker);
      },
      (error: unknown) => {
        this._loading = false;
        Log.d(`DeferredEventTracker---load failed: ${String(error)}`);
      },
    );
  }
}
