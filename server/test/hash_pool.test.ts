/*
 * Runs HashPool with real scrypt work and compares its keys with Node's own, then checks who is
 * turned away when one subject or the whole pool has too much waiting.
 */
import crypto from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { HashPool } from "../src/auth/hash_pool.js";
import { Refusal } from "../src/http/refusal.js";

/**
 * Scrypt needs about 128 * N * r bytes, here 1 MiB, well under maxmem, so each hash is quick.
 */
const cost = { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 };
const salt = new Uint8Array(16).fill(7);
let pool: HashPool | undefined;
afterEach(() => pool?.close());

const settle = (promise: Promise<Buffer>) =>
  promise.then(
    (key) => ({ key }),
    (error: unknown) => ({ error }),
  );

describe("HashPool", () => {
  it("answers what scrypt answers, on the workers", async () => {
    pool = new HashPool(2, 4, 4);
    const keys = await Promise.all(
      ["a", "b", "c"].map((secret) => pool?.scrypt(secret, salt, 32, cost, "x")),
    );
    expect(keys.map((key) => key?.toString("hex"))).toEqual(
      ["a", "b", "c"].map((secret) => crypto.scryptSync(secret, salt, 32, cost).toString("hex")),
    );
  });

  it("refuses a subject past its share while others still get in, and beyond the queue", async () => {
    // One worker, three waiting places and two places per subject. "1" runs and "2" waits, which
    // uses up flood's share, so "3" is refused and takes no place. "4" and "5" fill the queue, and
    // "6" is refused though its subject has nothing else in the pool.
    pool = new HashPool(1, 3, 2);
    const results = await Promise.all([
      settle(pool.scrypt("1", salt, 32, cost, "flood")),
      settle(pool.scrypt("2", salt, 32, cost, "flood")),
      settle(pool.scrypt("3", salt, 32, cost, "flood")),
      settle(pool.scrypt("4", salt, 32, cost, "owner")),
      settle(pool.scrypt("5", salt, 32, cost, "other")),
      settle(pool.scrypt("6", salt, 32, cost, "late")),
    ]);
    const refused = results.map((result) => "error" in result && result.error instanceof Refusal);
    expect(refused).toEqual([false, false, true, false, false, true]);
    // Once done, the places are free again.
    await expect(pool.scrypt("7", salt, 32, cost, "flood")).resolves.toHaveLength(32);
  });
});
