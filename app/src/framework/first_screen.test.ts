/*
 * Checks when `afterFirstScreen` runs its task, with fake timers standing in for the waits: after
 * the first screen and an idle moment, after the time limit, or not at all once cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  firstScreenShown,
  resetFirstScreen,
} from "./first_screen";

/** Without an idle callback the idle wait is a short delay; this is past it. */
const IDLE = 2000;

describe("afterFirstScreen", () => {
  // The shown flag and the waiting set belong to the module, so they would carry over from one
  // test to the next without this reset.
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreen();
  });
  afterEach(() => vi.useRealTimers());

  it("waits for the first screen, then for an idle moment", () => {
    const task = vi.fn();
    afterFirstScreen(task);
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS - 1);
    expect(task).not.toHaveBeenCalled();

    // The signal only books the idle wait; the task does not run inside this call.
    firstScreenShown();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(IDLE);
    expect(task).toHaveBeenCalledTimes(1);
    // The wait for the first screen was given up: it cannot run the task again.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs a task asked for after the first screen when idle", () => {
    firstScreenShown();
    const task = vi.fn();
    afterFirstScreen(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(IDLE);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("runs the task anyway when the first screen never says it is drawn", () => {
    const task = vi.fn();
    afterFirstScreen(task);
    // The limit ends at 5000 ms and only then does the idle wait start, so the advance must cover
    // both.
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS + IDLE);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "before the first screen", shownFirst: false },
    { name: "while waiting for idle", shownFirst: true },
  ])("never runs a task cancelled $name", ({ shownFirst }) => {
    const task = vi.fn();
    const cancel = afterFirstScreen(task);
    // With `shownFirst` the cancel has to revoke an idle wait already booked; otherwise it has to
    // take the task out of the waiting set.
    if (shownFirst) firstScreenShown();
    cancel();
    firstScreenShown();
    vi.advanceTimersByTime(FIRST_SCREEN_WAIT_MS + IDLE);
    expect(task).not.toHaveBeenCalled();
  });
});
