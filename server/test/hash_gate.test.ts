/*
 * Checks that HashGate bounds how many tasks run at once and how many wait, and that a failed task
 * gives its slot back.
 */
import { describe, expect, it } from "vitest";
import { HashGate } from "../src/auth/hash_gate.js";
import { Refusal } from "../src/http/refusal.js";

function deferred() {
  // The Promise executor runs at once, so resolve is set before the function returns it.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("HashGate", () => {
  it("runs at most its limit at once, queues the next ones and refuses beyond the queue", async () => {
    const gate = new HashGate(2, 3);
    const gates = Array.from({ length: 6 }, deferred);
    let running = 0;
    let most = 0;
    // Both outcomes become plain values, so the one refusal does not make Promise.all reject. With
    // a limit of 2 and a queue of 3, calls 0 to 4 get in and call 5 gets 429.
    const results = gates.map((d, index) =>
      gate
        .run(async () => {
          running += 1;
          most = Math.max(most, running);
          await d.promise;
          running -= 1;
          return index;
        })
        .then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        ),
    );
    for (const d of gates) d.resolve();
    const settled = await Promise.all(results);
    expect(most).toBe(2);
    expect(settled.slice(0, 5)).toEqual([0, 1, 2, 3, 4].map((value) => ({ value })));
    const refused = settled[5] as { error: unknown };
    expect(refused.error).toBeInstanceOf(Refusal);
    expect((refused.error as Refusal).code).toBe(429);
  });

  it("frees its slot when a task fails", async () => {
    // With no queue, a slot still held by the failed task would leave the second one no place.
    const gate = new HashGate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    await expect(gate.run(async () => "next")).resolves.toBe("next");
  });
});
