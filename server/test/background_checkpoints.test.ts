import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { checkpointInBackground } from "../src/db/background_checkpoints.js";
import { connectDatabase, type Db, sqliteTarget } from "../src/db/database.js";
import { temporaryFolder } from "./support/test_server.js";

async function _logPages(db: Db): Promise<number> {
  const { rows } = await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(db);
  return Number(rows[0]?.wal_autocheckpoint);
}

async function _until(done: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("checkpoints on a worker thread", () => {
  it("copy the log into the database file without a commit doing it, and close with the server", async () => {
    const file = path.join(temporaryFolder(), "data.sqlite");
    const db = connectDatabase(sqliteTarget(file));
    await sql`CREATE TABLE notes (value TEXT)`.execute(db);
    const failures: Error[] = [];
    const checkpoints = await checkpointInBackground(db, file, 20, (error) => failures.push(error));
    expect(await _logPages(db)).toBe(10_000);
    const sizeBefore = fs.statSync(file).size;
    // Some 300 pages in one commit: below the size at which a commit checkpoints itself.
    await sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200)
      INSERT INTO notes SELECT printf('%.1000c', 'x') FROM n`.execute(db);
    expect(fs.statSync(file).size).toBe(sizeBefore);
    await _until(() => fs.statSync(file).size > sizeBefore + 1_000_000);
    await checkpoints.stop();
    await db.destroy();
    // The last connection to close removes the log: the worker's was closed before.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    expect(failures).toEqual([]);
  });

  it("leave checkpoints to the commits again when the worker fails", async () => {
    const folder = temporaryFolder();
    const db = connectDatabase(sqliteTarget(path.join(folder, "data.sqlite")));
    const failures: Error[] = [];
    const checkpoints = await checkpointInBackground(
      db,
      path.join(folder, "missing.sqlite"),
      20,
      (error) => failures.push(error),
    );
    await _until(() => failures.length > 0);
    expect(await _logPages(db)).toBe(1000);
    await checkpoints.stop();
    await db.destroy();
  });
});
