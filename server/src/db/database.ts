import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { defaultMigrationContext, type MigrationContext, migrate } from "./migrations.js";

export type Db = Database.Database;

/**
 * Makes `db.prepare` give the same statement for the same SQL text: queries are written where
 * they are used, but each is compiled once per connection, not on every call. A statement is
 * shared by every caller of its text, so none may switch its mode (pluck, raw, expand).
 */
function preparedOnce(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}

/**
 * Opens (creating folder and file when needed) and migrates the database. `seedNew` runs in
 * the same transaction as the first migration, so a seed that fails leaves an empty file that
 * the next start seeds again, never a half-seeded one that it keeps.
 */
export function openDatabase(
  databasePath: string,
  seedNew: (db: Db) => void = () => {},
  context: MigrationContext = defaultMigrationContext(),
): Db {
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  preparedOnce(db);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // A short wait only: the driver waits synchronously, holding up every other request, so
    // writes that must get through try again between asynchronous waits (busy_retry.ts).
    db.pragma("busy_timeout = 100");
    migrate(db, seedNew, Number.POSITIVE_INFINITY, context);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
