import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.js";
import { inSharedTransaction } from "../src/db/shared_commit.js";
import { runOnSqlite } from "../src/db/sqlite_dialect.js";
import { type ScratchDatabase, scratchDatabase, TEST_ENGINE } from "./support/engine.js";
import { temporaryFolder } from "./support/test_server.js";

async function _insert(db: Db, value: string): Promise<void> {
  await sql`INSERT INTO notes (value) VALUES (${value})`.execute(db);
}

async function _values(db: Db): Promise<string[]> {
  const { rows } = await sql<{ value: string }>`SELECT value FROM notes ORDER BY value`.execute(db);
  return rows.map((row) => row.value);
}

describe("writes sharing a commit", () => {
  let scratch: ScratchDatabase;

  beforeEach(async () => {
    scratch = await scratchDatabase(temporaryFolder());
    await sql`CREATE TABLE parents (id INTEGER PRIMARY KEY)`.execute(scratch.db);
    await sql`CREATE TABLE notes (
      value TEXT PRIMARY KEY,
      parent_id INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED
    )`.execute(scratch.db);
  });

  afterEach(async () => {
    await scratch.close();
  });

  it("undoes a failing write alone; the others are stored, each seeing the ones before it", async () => {
    const db = scratch.db;
    const seen: string[][] = [];
    const results = await Promise.allSettled([
      inSharedTransaction(db, async (trx) => {
        await _insert(trx, "a");
        return "first";
      }),
      inSharedTransaction(db, async (trx) => {
        await _insert(trx, "b");
        throw new Error("refused");
      }),
      inSharedTransaction(db, async (trx) => {
        seen.push(await _values(trx));
        await _insert(trx, "c");
        return "third";
      }),
    ]);
    expect(
      results.map((result) =>
        result.status === "fulfilled" ? result.value : String(result.reason),
      ),
    ).toEqual(["first", "Error: refused", "third"]);
    // On PostgreSQL each write is a transaction of its own, running beside the others.
    if (TEST_ENGINE === "sqlite") expect(seen).toEqual([["a"]]);
    expect(await _values(db)).toEqual(["a", "c"]);
  });

  it.runIf(TEST_ENGINE === "sqlite")(
    "acknowledges no write before the shared commit: a commit that fails fails every write of it",
    async () => {
      const db = scratch.db;
      const results = await Promise.allSettled([
        inSharedTransaction(db, (trx) => _insert(trx, "stored on its own")),
        // Checked only at the commit: a note of a parent that does not exist.
        inSharedTransaction(db, async (trx) => {
          await runOnSqlite(trx, "INSERT INTO notes (value, parent_id) VALUES ('orphan', 7)", []);
        }),
      ]);
      expect(results.map((result) => result.status)).toEqual(["rejected", "rejected"]);
      expect(String((results[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
      expect(await _values(db)).toEqual([]);
      // The connection is free again: the next write goes through.
      await inSharedTransaction(db, (trx) => _insert(trx, "later"));
      expect(await _values(db)).toEqual(["later"]);
    },
  );
});
