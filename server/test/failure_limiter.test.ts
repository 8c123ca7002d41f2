/*
 * Checks how failures are counted, expired and evicted, passing every time in as a plain number so
 * that no clock is needed and limits can be hit to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FailureLimiter } from "../src/auth/failure_limiter.js";

const windowMs = 15 * 60 * 1000;

describe("FailureLimiter", () => {
  it("forgets every phone whose failures left the window when pruned", () => {
    const limiter = new FailureLimiter(5, windowMs);
    for (let phone = 0; phone < 1000; phone++) limiter.recordFailure(String(phone), 0);
    // A failure at 0 still counts at windowMs - 1 and is gone at exactly windowMs.
    limiter.prune(windowMs - 1);
    expect(limiter.size).toBe(1000);
    limiter.prune(windowMs);
    expect(limiter.size).toBe(0);
  });

  it("keeps at most its cap of phones, dropping the one that failed longest ago", () => {
    const limiter = new FailureLimiter(1, windowMs, 3);
    for (const [index, phone] of ["a", "b", "c"].entries()) limiter.recordFailure(phone, index);
    // Moves "a" from oldest to newest, leaving the order b (1), c (2), a (3), so "d" pushes out
    // "b".
    limiter.recordFailure("a", 3);
    limiter.recordFailure("d", 4);
    expect(limiter.size).toBe(3);
    expect(["a", "b", "c", "d"].map((phone) => limiter.isLocked(phone, 5))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it("makes room from expired phones before dropping a live one", () => {
    const limiter = new FailureLimiter(1, windowMs, 2);
    limiter.recordFailure("old", 0);
    limiter.recordFailure("live", windowMs);
    // By now "old" is windowMs + 1 old and "live" only 1 ms, so expiry alone frees the place.
    limiter.recordFailure("new", windowMs + 1);
    expect(limiter.isLocked("live", windowMs + 2)).toBe(true);
    expect(limiter.isLocked("new", windowMs + 2)).toBe(true);
  });

  it("reserves attempts up to the limit and none once locked", () => {
    const limiter = new FailureLimiter(2, windowMs);
    // Each granted reservation counts towards the limit of 2 by itself, without a recorded
    // failure.
    expect([1, 2, 3].map(() => limiter.reserve("a", 0))).toEqual([true, true, false]);
    limiter.clear("a");
    expect(limiter.reserve("a", 0)).toBe(true);
  });
});
