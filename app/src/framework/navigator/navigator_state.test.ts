/*
 * Drives a NavigatorState without rendering anything: routes are built by a factory whose pages
 * are null, and a recording observer turns each stack change into a line of text. Most tests act
 * on the navigator, then compare the names on the stack and the recorded lines, so both the result
 * and the order of notifications are pinned. Others cover how push promises settle, how guards
 * hold back a pop, popups, and an observer that throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../crash_guard";
import type { NavigatorObserver } from "./navigator_observer";
import { NavigatorState } from "./navigator_state";
import { showDialog, showModalBottomSheet } from "./popups";
import { createPageRoute, type Route, removeAllRoutes, withRouteName } from "./route";

/**
 * "null" means there was no route at all, "?" a route without a name, such as a dialog.
 */
const _name = (route: Route | null) => (route === null ? "null" : (route.settings.name ?? "?"));

/**
 * Writes the second route as "over", "to" or "above", so a push, a pop and a removal of the same
 * pair read differently. A replacement is written old route first, though the callback receives
 * the new one first.
 */
class RecordingObserver implements NavigatorObserver {
  readonly calls: string[] = [];
  didPush(route: Route, previous: Route | null) {
    this.calls.push(`push ${_name(route)} over ${_name(previous)}`);
  }
  didPop(route: Route, previous: Route | null) {
    this.calls.push(`pop ${_name(route)} to ${_name(previous)}`);
  }
  didRemove(route: Route, previous: Route | null) {
    this.calls.push(`remove ${_name(route)} above ${_name(previous)}`);
  }
  didReplace(newRoute: Route, oldRoute: Route) {
    this.calls.push(`replace ${_name(oldRoute)} by ${_name(newRoute)}`);
  }
}

/**
 * Builds a navigator, pushes `extra` on top and forgets the calls so far, so a test sees only what
 * it causes itself. With "/splash" and ["/b"] the stack is "/", "/splash", "/b". `names` reads the
 * routes anew at each call, so it can be used before and after a change.
 */
function setUp(initialRoute = "/splash", extra: string[] = []) {
  const observer = new RecordingObserver();
  const navigator = new NavigatorState({
    initialRoute,
    onGenerateRoute: (settings) => createPageRoute(settings, () => null),
    observers: [observer],
  });
  // Not awaited, since a push's promise settles only when its route leaves the stack.
  for (const name of extra) void navigator.pushNamed(name);
  // Emptied in place, because the observer keeps writing to this same array.
  observer.calls.length = 0;
  const names = () => navigator.routes.map((r) => _name(r));
  return { navigator, observer, names };
}

describe("NavigatorState", () => {
  // The sink is shared by the whole module, so the one set in the last test must not outlive it.
  afterEach(() => setUncaughtErrorSink((m, s) => console.error(m, s)));

  it.each([
    { initialRoute: "/splash", stack: ["/", "/splash"] },
    { initialRoute: "/", stack: ["/"] },
    { initialRoute: "/a/b", stack: ["/", "/a", "/a/b"] },
  ])("opens $initialRoute as $stack, telling observers of each push", ({ initialRoute, stack }) => {
    const observer = new RecordingObserver();
    const navigator = new NavigatorState({
      initialRoute,
      onGenerateRoute: (settings) => createPageRoute(settings, () => null),
      observers: [observer],
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(stack);
    // The first route has no entry before it, so the fallback gives "push / over null"; every
    // later one is pushed over its neighbour in the list.
    expect(observer.calls).toEqual(
      stack.map((name, i) => `push ${name} over ${stack[i - 1] ?? "null"}`),
    );
  });

  it.each<{
    name: string;
    act: (n: NavigatorState) => unknown;
    stack: string[];
    calls: string[];
  }>([
    {
      name: "pushNamed",
      act: (n) => n.pushNamed("/a"),
      stack: ["/", "/splash", "/b", "/a"],
      calls: ["push /a over /b"],
    },
    { name: "pop", act: (n) => n.pop(), stack: ["/", "/splash"], calls: ["pop /b to /splash"] },
    {
      name: "popAndPushNamed",
      act: (n) => n.popAndPushNamed("/a"),
      stack: ["/", "/splash", "/a"],
      calls: ["pop /b to /splash", "push /a over /splash"],
    },
    {
      name: "pushReplacementNamed",
      act: (n) => n.pushReplacementNamed("/a"),
      stack: ["/", "/splash", "/a"],
      calls: ["replace /b by /a"],
    },
    {
      name: "pushNamedAndRemoveUntil, remove all",
      // The new route is reported first, with null below it because nothing under it is kept. The
      // old routes then leave from the top down, each naming the neighbour it stood on.
      act: (n) => n.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes),
      stack: ["/launchpad"],
      calls: [
        "push /launchpad over null",
        "remove /b above /splash",
        "remove /splash above /",
        "remove / above null",
      ],
    },
    {
      name: "pushNamedAndRemoveUntil a named route",
      // The new route is reported over "/splash", the one the predicate keeps, and not over "/b",
      // which was on top when the call was made.
      act: (n) => n.pushNamedAndRemoveUntil("/a", withRouteName("/splash")),
      stack: ["/", "/splash", "/a"],
      calls: ["push /a over /splash", "remove /b above /splash"],
    },
    {
      name: "removeRoute below the top",
      act: (n) => n.removeRoute(n.routes[1] as Route),
      stack: ["/", "/b"],
      calls: ["remove /splash above /"],
    },
  ])("$name changes the stack and tells the observers in order", ({ act, stack, calls }) => {
    const { navigator, observer, names } = setUp("/splash", ["/b"]);
    act(navigator);
    expect(names()).toEqual(stack);
    expect(observer.calls).toEqual(calls);
  });

  it("passes arguments to the route factory only when given", () => {
    const { navigator } = setUp("/");
    void navigator.pushNamed("/plain");
    void navigator.pushNamed("/withArgs", { deckId: "7" });
    expect(navigator.routes.map((r) => r.settings)).toEqual([
      { name: "/" },
      { name: "/plain" },
      { name: "/withArgs", arguments: { deckId: "7" } },
    ]);
  });

  it("settles a route's promise with the pop result, or undefined when it leaves otherwise", async () => {
    const { navigator } = setUp("/");
    // Three ways to leave the stack: "/a" is popped with a value, "/b" is replaced by "/c", and
    // "/d" is removed, together with "/c", on the way down to "/". The promises are awaited only
    // after all three routes are gone.
    const popped = navigator.pushNamed("/a");
    navigator.pop("chosen");
    const replaced = navigator.pushNamed("/b");
    void navigator.pushReplacementNamed("/c");
    const removed = navigator.pushNamed("/d");
    void navigator.pushNamedAndRemoveUntil("/e", withRouteName("/"));
    await expect(popped).resolves.toBe("chosen");
    await expect(replaced).resolves.toBeUndefined();
    await expect(removed).resolves.toBeUndefined();
  });

  it("never pops or removes the last route", () => {
    const { navigator, observer } = setUp("/");
    const [root] = navigator.routes;
    navigator.pop();
    navigator.removeRoute(root as Route);
    expect(navigator.canPop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
    // A refused pop or removal must also be silent: observers hear of real changes only.
    expect(observer.calls).toEqual([]);
  });

  describe("maybePop", () => {
    it("pops when nothing refuses and reports the root otherwise", async () => {
      const { navigator, names } = setUp("/splash");
      // `tryPop` says why nothing was popped, "root" or "refused"; `maybePop` answers false for
      // both.
      expect(await navigator.tryPop()).toBe("popped");
      expect(names()).toEqual(["/"]);
      expect(await navigator.tryPop()).toBe("root");
      expect(await navigator.maybePop()).toBe(false);
      expect(names()).toEqual(["/"]);
    });

    it("keeps the route while a guard refuses, and pops once the guard is gone", async () => {
      const { navigator, names } = setUp("/splash");
      const splash = navigator.currentRoute as Route;
      let asked = 0;
      const remove = navigator.addWillPopGuard(splash, async () => {
        asked++;
        return false;
      });
      expect(await navigator.tryPop()).toBe("refused");
      expect(await navigator.maybePop()).toBe(false);
      // Once for `tryPop` and once for `maybePop`: a refusal is not remembered.
      expect(asked).toBe(2);
      expect(names()).toEqual(["/", "/splash"]);
      remove();
      expect(await navigator.maybePop()).toBe(true);
      expect(names()).toEqual(["/"]);
    });

    it("asks only the top route's guards, even at the root", async () => {
      const { navigator } = setUp("/");
      navigator.addWillPopGuard(navigator.currentRoute as Route, () => false);
      // The guard is asked before the root is considered, so the outcome is "refused" and not
      // "root". Once "/a" is on top, the root's guard has no say and the pop goes through.
      expect(await navigator.tryPop()).toBe("refused");
      void navigator.pushNamed("/a");
      expect(await navigator.tryPop()).toBe("popped");
    });

    it("does not pop a route that arrived while a guard was deciding", async () => {
      const { navigator, names } = setUp("/splash");
      // Assigned only when the guard runs. There is no await between `tryPop()` and `allow(true)`,
      // so `tryPop` has to call the guard synchronously, or `allow` would still be undefined.
      let allow!: (value: boolean) => void;
      navigator.addWillPopGuard(
        navigator.currentRoute as Route,
        () => new Promise<boolean>((resolve) => (allow = resolve)),
      );
      const outcome = navigator.tryPop();
      void navigator.pushNamed("/a");
      allow(true);
      // The guard agreed, but for "/splash"; with "/a" now on top, popping would take away a route
      // nobody was asked about.
      expect(await outcome).toBe("refused");
      expect(names()).toEqual(["/", "/splash", "/a"]);
    });
  });

  describe("popups", () => {
    it("pushes an unnamed dialog that settles with the value it is popped with", async () => {
      const { navigator, observer } = setUp("/");
      const result = showDialog<string>(navigator, { builder: () => null });
      expect(navigator.currentRoute).toMatchObject({
        opaque: false,
        kind: "dialog",
        barrierDismissible: true,
        settings: {},
      });
      navigator.pop("ok");
      await expect(result).resolves.toBe("ok");
      expect(observer.calls).toEqual(["push ? over /", "pop ? to /"]);
    });

    it("pushes a bottom sheet with the barrier it was given", () => {
      const { navigator } = setUp("/");
      void showModalBottomSheet(navigator, {
        builder: () => null,
        barrierDismissible: false,
        barrierColor: "red",
      });
      expect(navigator.currentRoute).toMatchObject({
        kind: "bottomSheet",
        barrierDismissible: false,
        barrierColor: "red",
      });
    });
  });

  it("reports a failing observer and still tells the others and the view", () => {
    const reported: string[] = [];
    // Set before the navigator is built, as the constructor already pushes "/" and makes the
    // observer throw.
    setUncaughtErrorSink((message) => reported.push(message));
    // Listed behind the failing observer, so its calls prove that a throw does not cut the round
    // short.
    const after = new RecordingObserver();
    const navigator = new NavigatorState({
      initialRoute: "/",
      onGenerateRoute: (settings) => createPageRoute(settings, () => null),
      observers: [
        {
          didPush: () => {
            throw new Error("observer broke");
          },
        },
        after,
      ],
    });
    let changes = 0;
    navigator.subscribe(() => changes++);
    void navigator.pushNamed("/a");
    // One report for the initial "/" and one for "/a".
    expect(reported).toEqual(["observer broke", "observer broke"]);
    expect(after.calls).toEqual(["push / over null", "push /a over /"]);
    // The subscription began after the initial push, so only "/a" counts.
    expect(changes).toBe(1);
  });
});
