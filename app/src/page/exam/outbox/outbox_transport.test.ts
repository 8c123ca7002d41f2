/*
 * Checks that `realClock.afterPaint` holds its task back until after a frame, runs it on a timer
 * when no frame comes, and drops it once cancelled. Fake timers move the clock while `frames`
 * replaces the browser's frame functions, so each test decides when a frame happens. Both
 * replacements are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PAINT_WAIT_MS, realClock } from "./outbox_transport";

describe("realClock.afterPaint", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function frames(): () => void {
    const callbacks: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      callbacks.push(callback);
      return callbacks.length;
    });
    // An id is the callback's position plus one, so cancelling overwrites that slot instead of
    // removing it; removal would shift the ids of the later callbacks.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      callbacks[id - 1] = () => {};
    });
    return () => {
      // `splice(0)` empties the queue first, so a callback that asks for another frame waits for
      // the next paint.
      for (const callback of callbacks.splice(0)) callback(0);
    };
  }

  it("runs in the task after the next frame, once", () => {
    vi.useFakeTimers();
    const paint = frames();
    const task = vi.fn();
    realClock.afterPaint(task);
    vi.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    paint();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Passes the fallback's deadline as well, to show that the frame and the timer do not both run
    // the task.
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs after a short wait where no frame comes (a hidden page), and not after its cancel", () => {
    vi.useFakeTimers();
    frames();
    const hidden = vi.fn();
    realClock.afterPaint(hidden);
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledTimes(1);

    const paint = frames();
    const cancelled = vi.fn();
    realClock.afterPaint(cancelled)();
    paint();
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
