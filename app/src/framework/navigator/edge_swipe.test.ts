/*
 * Plays made-up touches against EdgeSwipe, which needs no DOM because it takes only positions and
 * times. The helper runs one whole gesture, and the table checks whether letting go pops. The last
 * two tests cover where a swipe may start, when it leaves "pending" and how progress is measured.
 */
import { describe, expect, it } from "vitest";
import { EDGE_WIDTH, EdgeSwipe } from "./edge_swipe";

const WIDTH = 375;

/** Lands at (x, 300), then moves through `path` ([x, y, time] each), and lets go. */
function swipe(x: number, path: [number, number, number][]) {
  // Every move must come before `end()`, which puts the phase back to "idle", where moves are
  // ignored.
  const tracker = new EdgeSwipe(WIDTH);
  const started = tracker.start(x, 300, 0);
  const phases = path.map(([px, py, time]) => tracker.move(px, py, time));
  return { started, phases, progress: tracker.progress, pops: tracker.end() };
}

describe("EdgeSwipe", () => {
  // Speed comes from the last two samples only. The fling covers 105 of 375 px, too little alone,
  // but 50 px in 20 ms is 2.5 px/ms, above 0.4. The drag back is at 235 px, past half, yet its
  // last step runs at -1 px/ms, which refuses the pop.
  it.each([
    {
      name: "a slow drag past half the width pops",
      x: 5,
      path: [
        [20, 302, 100],
        [120, 305, 400],
        [220, 306, 800],
        [230, 306, 900],
      ],
      pops: true,
    },
    {
      name: "a slow drag short of half the width stays",
      x: 5,
      path: [
        [20, 300, 100],
        [100, 300, 500],
        [120, 300, 900],
      ],
      pops: false,
    },
    {
      name: "a short fling to the right pops",
      x: 5,
      path: [
        [20, 300, 10],
        [60, 300, 30],
        [110, 300, 50],
      ],
      pops: true,
    },
    {
      name: "dragged far, then back towards the edge, stays",
      x: 5,
      path: [
        [200, 300, 300],
        [260, 300, 500],
        [240, 300, 520],
      ],
      pops: false,
    },
    {
      name: "a mostly vertical start is a scroll",
      x: 5,
      path: [
        [12, 340, 50],
        [300, 340, 500],
      ],
      pops: false,
    },
    {
      name: "a start to the left is nothing",
      x: 20,
      path: [
        [5, 300, 50],
        [300, 300, 500],
      ],
      pops: false,
    },
  ] as { name: string; x: number; path: [number, number, number][]; pops: boolean }[])(
    "$name",
    ({ x, path, pops }) => {
      expect(swipe(x, path).pops).toBe(pops);
    },
  );

  it("starts only on the edge", () => {
    // The bound is inclusive: 24 px starts a swipe, 25 does not.
    expect(new EdgeSwipe(WIDTH).start(EDGE_WIDTH, 10, 0)).toBe(true);
    expect(new EdgeSwipe(WIDTH).start(EDGE_WIDTH + 1, 10, 0)).toBe(false);
  });

  it("waits out small movements, then follows the finger across the width", () => {
    const { phases, progress } = swipe(0, [
      [6, 304, 10],
      [75, 310, 100],
      [500, 310, 200],
    ]);
    // 6 px across and 4 down are both under the 10 px slop, so the first move decides nothing.
    expect(phases).toEqual(["pending", "swiping", "swiping"]);
    // 500 px over a width of 375 is clamped to 1.
    expect(progress).toBe(1);
    const tracker = new EdgeSwipe(WIDTH);
    tracker.start(0, 0, 0);
    tracker.move(75, 0, 10);
    expect(tracker.progress).toBeCloseTo(0.2);
  });
});
