/*
 * Checks the limiter in `rate_hits.js` against an in-memory database of each test's own. Time is
 * passed in as a number, so the cases step through one-hour windows without waiting, and hits
 * taken at one moment shape the estimate at a later one.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { rateEstimate, removeExpiredRateHits, takeRateHits } from "../src/db/rate_hits.js";

const hour = 60 * 60 * 1000;
const rule = { bucket: "test", limit: 10, windowMs: hour };

function database() {
  return openDatabase(":memory:");
}

describe("rate hits", () => {
  it("lets the limit through per window, slides over the edge and counts no refusal", async () => {
    const db = await database();
    // A whole multiple of the window, so `start + hour` falls exactly on an edge.
    const start = 100 * hour;
    for (let hit = 0; hit < 10; hit++)
      expect(await takeRateHits(db, rule, "a", start + hour / 2)).toBe(true);
    expect(await takeRateHits(db, rule, "a", start + hour / 2)).toBe(false);
    expect(await takeRateHits(db, rule, "b", start + hour / 2)).toBe(true);
    // Right after the window's edge the last window still counts almost whole.
    expect(await takeRateHits(db, rule, "a", start + hour + 1)).toBe(false);
    // Half-way through the next window, half of it counts.
    expect(await rateEstimate(db, rule, "a", start + 1.5 * hour)).toBe(5);
    // The estimate of 5 leaves room for exactly five: 5 + 5 reaches the limit of 10, and the next
    // hit is refused.
    for (let hit = 0; hit < 5; hit++)
      expect(await takeRateHits(db, rule, "a", start + 1.5 * hour)).toBe(true);
    expect(await takeRateHits(db, rule, "a", start + 1.5 * hour)).toBe(false);
  });

  it("weighs a hit and forgets windows past their use", async () => {
    const db = await database();
    // A weight above the limit is refused whole and leaves nothing behind, or the 10 taken next
    // would not fit.
    expect(await takeRateHits(db, rule, "a", 0, 11)).toBe(false);
    expect(await takeRateHits(db, rule, "a", 0, 10)).toBe(true);
    await removeExpiredRateHits(db, 2 * hour);
    expect(await rateEstimate(db, rule, "a", 2 * hour)).toBe(0);
  });
});
