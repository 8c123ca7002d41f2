/*
 * Replays short lists of steps on a fresh controller and checks the state they end in and what the
 * begin calls returned. Refresh and load have their own tables, and the load cases append one more
 * load attempt to see whether it is let through. The last test subscribes directly, to check when
 * listeners are told and when the snapshot object is replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { RefreshController, type RefreshSnapshot } from "./refresh_controller";

/**
 * The result is unknown because the begin calls return a boolean while the calls that end or reset
 * something return nothing.
 */
type _Step = (controller: RefreshController) => unknown;

/**
 * Each call builds its own controller, so cases share no state. The results hold one entry per
 * step in step order, and the snapshot is read after the last step.
 */
const run = (steps: _Step[]) => {
  const controller = new RefreshController();
  const results = steps.map((step) => step(controller));
  return { snapshot: controller.getSnapshot(), results };
};

const refresh: _Step = (c) => c.beginRefresh();
/**
 * The flag is what separates the two loads: false is the footer coming into view, true is a tap,
 * and only a tap may leave the failed state.
 */
const autoLoad: _Step = (c) => c.beginLoad(false);
const tapLoad: _Step = (c) => c.beginLoad(true);

describe("RefreshController", () => {
  it("starts idle", () => {
    expect(new RefreshController().getSnapshot()).toEqual({ refresh: "idle", load: "idle" });
  });

  describe("refresh", () => {
    // Only the refresh half of the final snapshot is compared. An ending counts only while
    // refreshing and a close only once a result is showing; other calls leave the state as it was.
    it.each<{ name: string; steps: _Step[]; refresh: RefreshSnapshot["refresh"] }>([
      { name: "a released pull refreshes", steps: [refresh], refresh: "refreshing" },
      {
        name: "refreshing → completed",
        steps: [refresh, (c) => c.refreshCompleted()],
        refresh: "completed",
      },
      {
        name: "refreshing → failed",
        steps: [refresh, (c) => c.refreshFailed()],
        refresh: "failed",
      },
      {
        name: "the shown result closes",
        steps: [refresh, (c) => c.refreshCompleted(), (c) => c.closeRefresh()],
        refresh: "idle",
      },
      {
        name: "ending a refresh that does not run changes nothing",
        steps: [(c) => c.refreshCompleted(), (c) => c.refreshFailed()],
        refresh: "idle",
      },
      {
        name: "a late second end keeps the first result",
        steps: [refresh, (c) => c.refreshCompleted(), (c) => c.refreshFailed()],
        refresh: "completed",
      },
      {
        name: "closing while still refreshing changes nothing",
        steps: [refresh, (c) => c.closeRefresh()],
        refresh: "refreshing",
      },
    ])("$name", ({ steps, refresh: expected }) => {
      expect(run(steps).snapshot.refresh).toBe(expected);
    });

    it("refuses a second refresh until the first has closed", () => {
      const { results } = run([
        refresh,
        refresh,
        (c) => c.refreshCompleted(),
        refresh,
        (c) => c.closeRefresh(),
        refresh,
      ]);
      // The completing and closing steps return undefined, so the filter leaves the four refresh
      // attempts: accepted from idle, refused while refreshing, refused while the completed result
      // still shows, and accepted again after the close.
      expect(results.filter((r) => typeof r === "boolean")).toEqual([true, false, false, true]);
    });
  });

  describe("load", () => {
    // Here `started` is what the appended automatic load returns, and `load` is the state after
    // that attempt, not after the listed steps. That is why a case ending in loadComplete expects
    // "loading" rather than "idle".
    it.each<{ name: string; steps: _Step[]; started: boolean; load: RefreshSnapshot["load"] }>([
      { name: "the footer in view loads", steps: [], started: true, load: "loading" },
      {
        name: "no second load while one runs",
        steps: [autoLoad],
        started: false,
        load: "loading",
      },
      {
        name: "loading → complete offers the next page",
        steps: [autoLoad, (c) => c.loadComplete()],
        started: true,
        load: "loading",
      },
      {
        name: "loading → failed loads again only on a tap",
        steps: [autoLoad, (c) => c.loadFailed()],
        started: false,
        load: "failed",
      },
      {
        name: "loading → no data loads no more",
        steps: [autoLoad, (c) => c.loadNoData()],
        started: false,
        load: "noMore",
      },
      {
        name: "no load while refreshing",
        steps: [refresh],
        started: false,
        load: "idle",
      },
      {
        name: "resetting no data offers loading again",
        steps: [(c) => c.loadNoData(), (c) => c.resetNoData()],
        started: true,
        load: "loading",
      },
      {
        name: "a later failure does not undo no data",
        steps: [(c) => c.loadNoData(), (c) => c.loadFailed()],
        started: false,
        load: "noMore",
      },
    ])("$name", ({ steps, started, load }) => {
      const { snapshot, results } = run([...steps, autoLoad]);
      // The last result belongs to the appended attempt. For example, after a load and loadFailed
      // the state is "failed", so the automatic attempt returns false and the state stays
      // "failed".
      expect(results.at(-1)).toBe(started);
      expect(snapshot.load).toBe(load);
    });

    it.each<{ name: string; steps: _Step[]; started: boolean }>([
      {
        name: "a tap retries after a failure",
        steps: [autoLoad, (c) => c.loadFailed()],
        started: true,
      },
      {
        name: "a tap loads between loads",
        steps: [autoLoad, (c) => c.loadComplete()],
        started: true,
      },
      { name: "a tap does not load after no data", steps: [(c) => c.loadNoData()], started: false },
      { name: "a tap does not load during a load", steps: [autoLoad], started: false },
    ])("$name", ({ steps, started }) => {
      // The same probe made with a tap: a failed load now starts again, while "noMore" and a
      // running load still refuse it.
      expect(run([...steps, tapLoad]).results.at(-1)).toBe(started);
    });
  });

  it("tells its listeners about changes only", () => {
    const controller = new RefreshController();
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    const before = controller.getSnapshot();

    // Neither call has anything to end: refresh is idle and load is not "noMore". The snapshot
    // must stay the very same object, because useSyncExternalStore compares by identity to decide
    // on a render.
    controller.refreshCompleted();
    controller.resetNoData();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toBe(before);

    controller.beginLoad(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).not.toBe(before);

    unsubscribe();
    // This does move the load from "loading" to "idle", so a count still at one shows that the
    // listener was really removed.
    controller.loadComplete();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
