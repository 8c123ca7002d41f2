/*
 * Runs EventTracker as the observer of a real NavigatorState and compares its log lines and the
 * events given to its destination with a scripted run of pages, then checks the launchpad tab
 * switch by its log alone. `recordLog` swaps the log sink for one that fills an array and keeps
 * the restore function in a module variable, which the `afterEach` hooks call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPageRoute, NavigatorState, removeAllRoutes } from "../framework/navigator";
import { showDialog } from "../framework/navigator/popups";
import { Log } from "../utility/log/log";
import { EventTracker, type PageEvent } from "./event_tracker";
import { trackLaunchpadTabSwitch } from "./launchpad_tab_events";

/**
 * Starts as a no-op so that the hook can call it even if nothing was recorded, as when the map
 * test runs alone.
 */
let restoreLog: () => void = () => {};

function recordLog(): string[] {
  const lines: string[] = [];
  restoreLog = Log.setSink((_level, message) => lines.push(message));
  return lines;
}

const eventKeys = (lines: string[]) =>
  lines.filter((l) => l.startsWith("eventIdKey:")).map((l) => l.slice("eventIdKey:".length));

describe("EventTracker", () => {
  afterEach(() => restoreLog());

  it("tracks the pages of a realistic run, never the route below", () => {
    const lines = recordLog();
    const events: PageEvent[] = [];
    const navigator = new NavigatorState({
      initialRoute: "/splash",
      onGenerateRoute: (settings) => createPageRoute(settings, () => null),
      observers: [new EventTracker((event) => events.push(event))],
    });
    expect(lines).toEqual([
      "Tracker:didPush->route:/",
      "eventIdKey:/",
      "Tracker:didPush->route:/splash",
      "eventIdKey:/splash",
    ]);

    lines.length = 0;
    // The dialog's route has no mapped name, so its push and pop are logged but produce no
    // `eventIdKey` line.
    void showDialog(navigator, { builder: () => null });
    navigator.pop();
    void navigator.pushNamedAndRemoveUntil("/launchpad", removeAllRoutes);
    // Routes are removed from the top down. `/` leaves without an `eventIdKey` line because the
    // tracker returns early when it exits.
    expect(lines).toEqual([
      "Tracker:didPush->route:",
      "Tracker:didPop->route:",
      "Tracker:didPush->route:/launchpad",
      "Tracker:didRemove->route:/splash",
      "eventIdKey:/splashexit",
      "Tracker:didRemove->route:/",
    ]);

    // Both arrays are emptied in place because the log sink and the destination go on pushing into
    // these same objects.
    lines.length = 0;
    events.length = 0;
    void navigator.pushNamed("/about");
    navigator.pop();
    void navigator.pushNamed("/deckDetail", { deckId: "12" });
    // `/exam` is not in the event map, so this step yields only `/deckDetailexit`, and replacing
    // it below yields only `/examComplete`.
    void navigator.popAndPushNamed("/exam", { deckId: "12", title: "t" });
    void navigator.pushReplacementNamed("/examComplete", {
      deckId: "12",
      title: "t",
      masteredCount: 1,
      questionCount: 2,
    });
    navigator.pop();
    expect(eventKeys(lines)).toEqual([
      "/about",
      "/aboutexit",
      "/deckDetail",
      "/deckDetailexit",
      "/examComplete",
      "/examCompleteexit",
    ]);
    expect(lines).toContain("Tracker:didReplace->newRoute:/examComplete");
    // Arguments become `parameters` only when they form a map: `/about` was pushed without
    // arguments, so its events carry just an id and a key.
    expect(events.slice(0, 3)).toEqual([
      { id: "53001", key: "/about" },
      { id: "53002", key: "/aboutexit" },
      { id: "30010", key: "/deckDetail", parameters: { deckId: "12" } },
    ]);
  });

  it("has an id for every key, the leaving key of a page being its name and exit", () => {
    const map = EventTracker.eventMap;
    // Eleven pages with an entering and a leaving key each make 22, and `/`, which has no leaving
    // key, makes 23.
    expect(map.size).toBe(23);
    for (const key of map.keys()) {
      if (key === "/" || key.endsWith("exit")) continue;
      expect(map.has(`${key}exit`)).toBe(true);
    }
  });
});

describe("trackLaunchpadTabSwitch", () => {
  afterEach(() => restoreLog());

  // The hidden tab is logged before the shown one: going from tab 2 to tab 0 gives 50002, then
  // 20001. Equal indexes log nothing.
  it.each([
    { shown: 0, hidden: undefined, logged: ["trackLaunchpadTabSwitch---shown: 20001"] },
    {
      shown: 1,
      hidden: 0,
      logged: ["trackLaunchpadTabSwitch---hidden: 20002", "trackLaunchpadTabSwitch---shown: 30001"],
    },
    {
      shown: 0,
      hidden: 2,
      logged: ["trackLaunchpadTabSwitch---hidden: 50002", "trackLaunchpadTabSwitch---shown: 20001"],
    },
    { shown: 2, hidden: 2, logged: [] },
  ])("showing tab $shown after $hidden logs $logged", ({ shown, hidden, logged }) => {
    const lines = recordLog();
    trackLaunchpadTabSwitch(shown, hidden);
    expect(lines).toEqual(logged);
  });
});
