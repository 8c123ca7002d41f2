/*
 * Checks that calls made to a DeferredEventTracker before its tracker has loaded are kept and
 * replayed in order, and that a later call retries a failed load. Each test supplies its own load
 * function, so it decides how the load ends, and reads the outcome from a `heard` array that the
 * recorder fills with one line per call.
 */
import { describe, expect, it } from "vitest";
import { createPageRoute, type NavigatorObserver, type Route } from "../framework/navigator";
import { DeferredEventTracker } from "./deferred_event_tracker";

const route = (name: string): Route => createPageRoute({ name }, () => null);

/** A tracker that writes down what it was told. */
function recorder(heard: string[]): NavigatorObserver {
  return {
    didPush: (r, below) => heard.push(`push ${r.settings.name} over ${below?.settings.name}`),
    didPop: (r) => heard.push(`pop ${r.settings.name}`),
    didRemove: (r) => heard.push(`remove ${r.settings.name}`),
    didReplace: (n, o) => heard.push(`replace ${o.settings.name} by ${n.settings.name}`),
  };
}

describe("DeferredEventTracker", () => {
  it("hands the calls made before the tracker came to it in order, and later ones at once", async () => {
    const heard: string[] = [];
    // The constructor starts the load and a promise executor runs synchronously, so `arrive` is
    // the real resolve once the constructor returns.
    let arrive: (tracker: NavigatorObserver) => void = () => {};
    const tracker = new DeferredEventTracker(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    const [root, splash, launchpad] = [route("/"), route("/splash"), route("/launchpad")];
    tracker.didPush?.(root, null);
    tracker.didPush?.(splash, root);
    tracker.didReplace?.(launchpad, splash);
    expect(heard).toEqual([]);

    arrive(recorder(heard));
    // One microtask turn lets the load's handler replay the three waiting calls; the two calls
    // below then go straight through.
    await Promise.resolve();
    tracker.didRemove?.(root, null);
    tracker.didPop?.(launchpad, null);
    expect(heard).toEqual([
      "push / over undefined",
      "push /splash over /",
      "replace /splash by /launchpad",
      "remove /",
      "pop /launchpad",
    ]);
  });

  it("asks again at the next call for a tracker that failed to come, keeping what waits", async () => {
    const heard: string[] = [];
    const loads: string[] = [];
    const tracker = new DeferredEventTracker(async () => {
      loads.push("load");
      if (loads.length === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return recorder(heard);
    });
    // The load begun by the constructor has not yet been seen to fail, so this call only queues.
    tracker.didPush?.(route("/a"), null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);

    // The failure has cleared the loading flag by now, so this call starts the second load, and
    // `/a` is replayed ahead of `/b`.
    tracker.didPush?.(route("/b"), null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual(["load", "load"]);
    expect(heard).toEqual(["push /a over undefined", "push /b over undefined"]);
  });
});
