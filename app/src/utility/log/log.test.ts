/*
 * Checks both ways Log delivers lines: to the console, where debug and info lines wait for an idle
 * moment, and to a replaced sink, which gets them at once. The console tests record all four
 * levels in one list, so order can be compared across levels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "./log";

/** Without an idle callback the idle wait is a short delay; this is past it. */
const IDLE = 2000;

describe("Log on the console", () => {
  let written: string[];

  beforeEach(() => {
    // Must precede the first logged line, since that line schedules the idle write.
    vi.useFakeTimers();
    written = [];
    for (const level of ["debug", "info", "warn", "error"] as const) {
      vi.spyOn(console, level).mockImplementation((line: string) => {
        written.push(`${level} ${line}`);
      });
    }
  });

  afterEach(() => {
    // Waiting lines live in module state; they are flushed here, while the console is still
    // mocked, so none reach the next test.
    vi.advanceTimersByTime(IDLE);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes debug and info lines once the thread is idle, in the order logged", () => {
    Log.d("a---b: 1");
    Log.i("c---d: 2");
    expect(written).toEqual([]);

    vi.advanceTimersByTime(IDLE);
    expect(written).toEqual(["debug a---b: 1", "info c---d: 2"]);
  });

  it("builds a line given as a function only when it is written", () => {
    const build = vi.fn(() => "state---shown: 50 banks");
    Log.d(build);
    expect(build).not.toHaveBeenCalled();

    vi.advanceTimersByTime(IDLE);
    expect(build).toHaveBeenCalledTimes(1);
    expect(written).toEqual(["debug state---shown: 50 banks"]);
  });

  it("writes a line whose text cannot be built as its error, and the lines after it", () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw inside the line's function.
    cyclic.self = cyclic;
    Log.d(() => `outcome: ${JSON.stringify(cyclic)}`);
    Log.d("next");

    vi.advanceTimersByTime(IDLE);
    expect(written).toEqual([expect.stringMatching(/^debug TypeError: .*circular/i), "debug next"]);
  });

  it("writes a warning or an error at once, after the lines still waiting", () => {
    Log.d("first");
    Log.w("second");
    Log.d("third");
    Log.e(new Error("fourth"));
    expect(written[0]).toBe("debug first");
    expect(written[1]).toBe("warn second");
    expect(written[2]).toBe("debug third");
    // An Error is written as its stack, so only the beginning is matched.
    expect(written[3]).toMatch(/^error Error: fourth/);

    vi.advanceTimersByTime(IDLE);
    // The error already flushed "third" and cancelled the idle write, so nothing is written twice.
    expect(written).toHaveLength(4);
  });
});

describe("Log to a sink of its own", () => {
  it("hands over every line at once, a function's built", () => {
    const lines: string[] = [];
    const restore = Log.setSink((level, line) => lines.push(`${level} ${line}`));
    try {
      Log.d(() => "built");
      Log.i("info");
      Log.w({ code: 4009 });
      // Warnings take any value; a plain object is written as JSON.
      expect(lines).toEqual(["debug built", "info info", 'warn {"code":4009}']);
    } finally {
      restore();
    }
  });
});
