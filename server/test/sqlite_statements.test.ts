/*
 * Checks that `runOnSqlite` reuses compiled statements and that reuse does not return outdated
 * columns. Each test gets a scratch database with a one-column table, and the suite is skipped on
 * other engines.
 */
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runOnSqlite } from "../src/db/sqlite_dialect.js";
import { type ScratchDatabase, scratchDatabase, TEST_ENGINE } from "./support/engine.js";
import { temporaryFolder } from "./support/test_server.js";

describe.skipIf(TEST_ENGINE !== "sqlite")("statements run on the SQLite connection", () => {
  let scratch: ScratchDatabase;

  beforeEach(async () => {
    scratch = await scratchDatabase(temporaryFolder());
    await sql`CREATE TABLE notes (value TEXT PRIMARY KEY)`.execute(scratch.db);
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await scratch.close();
  });

  it("compiles a statement once and runs it again with new values", async () => {
    // Reaches through Kysely's adapter to the driver's connection, which its public types do not
    // show.
    const { database } = scratch.db.getExecutor().adapter as unknown as {
      database: { prepare: (sql: string) => unknown };
    };
    // The spy still calls the real `prepare`. It is set after the table is created, so only the
    // statements below are counted.
    const prepare = vi.spyOn(database, "prepare");
    for (const value of ["a", "b", "c"]) {
      await runOnSqlite(scratch.db, "INSERT INTO notes (value) VALUES (?)", [value]);
    }
    const read = "SELECT value FROM notes WHERE value > ? ORDER BY value";
    expect(await runOnSqlite(scratch.db, read, ["a"])).toEqual([{ value: "b" }, { value: "c" }]);
    expect(await runOnSqlite(scratch.db, read, ["b"])).toEqual([{ value: "c" }]);
    // Five runs but two SQL texts: one compilation for the three inserts, one for the two reads.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it("reads a table's new shape with a statement compiled before the change", async () => {
    const read = "SELECT * FROM notes";
    await runOnSqlite(scratch.db, "INSERT INTO notes (value) VALUES (?)", ["a"]);
    expect(await runOnSqlite(scratch.db, read, [])).toEqual([{ value: "a" }]);
    // The default fills the row already stored, so `a` reads back with size 1.
    await sql`ALTER TABLE notes ADD COLUMN size INTEGER NOT NULL DEFAULT 1`.execute(scratch.db);
    expect(await runOnSqlite(scratch.db, read, [])).toEqual([{ value: "a", size: 1 }]);
  });
});
