/*
 * Pins down how the cache ties its entries to a version number. Moving to a newer version discards
 * everything held, writes from an older one are ignored, and within a version the capacity evicts
 * by last use.
 */
import { describe, expect, it } from "vitest";
import { VersionedCache } from "../src/util/versioned_cache.js";

describe("a versioned cache", () => {
  it("gives what it keeps for the same version only, and forgets all of it at a newer one", () => {
    const cache = new VersionedCache<string>(10);
    cache.set(3, "a", "A3");
    cache.set(3, "b", "B3");
    expect([cache.get(3, "a"), cache.get(2, "a"), cache.get(4, "a")]).toEqual([
      "A3",
      undefined,
      undefined,
    ]);
    // Writing at version 4 drops both entries of version 3, so "b" is gone and the size is 1, not
    // 2.
    cache.set(4, "a", "A4");
    expect([cache.get(4, "a"), cache.get(4, "b"), cache.size]).toEqual(["A4", undefined, 1]);
  });

  it("drops an answer made at an older version than one it already holds", () => {
    const cache = new VersionedCache<string>(10);
    cache.set(5, "a", "A5");
    // A late write at 4 is neither stored nor allowed to disturb what version 5 holds.
    cache.set(4, "b", "B4");
    expect([cache.get(5, "a"), cache.get(4, "b"), cache.get(5, "b")]).toEqual([
      "A5",
      undefined,
      undefined,
    ]);
  });

  it("keeps at most its capacity, the least recently used going first", () => {
    const cache = new VersionedCache<number>(2);
    cache.set(1, "a", 1);
    cache.set(1, "b", 2);
    // Reading "a" makes "b" the least recently used, so adding "c" to the full cache evicts "b".
    cache.get(1, "a");
    cache.set(1, "c", 3);
    expect([cache.get(1, "a"), cache.get(1, "b"), cache.get(1, "c"), cache.size]).toEqual([
      1,
      undefined,
      3,
      2,
    ]);
  });
});
