/*
 * Checks that a timestamp of 0 means now, that other values count milliseconds from the epoch, and
 * that formatting pads short fields.
 */
import { describe, expect, it } from "vitest";
import { DateTimeUtil } from "./date_time_util";

describe("DateTimeUtil", () => {
  it("turns 0 into the current time, not the epoch", () => {
    // Bracketing the call between two clock readings needs no fake timers.
    const before = Date.now();
    const now = DateTimeUtil.getDateTimeWithTimestamp(0).getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it("turns 1000 into one second after the epoch", () => {
    expect(DateTimeUtil.getDateTimeWithTimestamp(1000).toISOString()).toBe(
      "1970-01-01T00:00:01.000Z",
    );
  });

  it("formats in local time as yyyy-MM-dd HH:mm:ss", () => {
    // Date counts months from 0, so 0 becomes 01.
    expect(DateTimeUtil.getStringFormatYMDH1(new Date(2024, 0, 5, 9, 3, 7))).toBe(
      "2024-01-05 09:03:07",
    );
  });
});
