import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import type { Db } from "./dialect.js";
import { defaultMigrationContext, type MigrationContext, migrate } from "./migrations.js";
import type { Schema } from "./schema.js";
import { ImmediateSqliteDialect } from "./sqlite_dialect.js";

export type { Db } from "./dialect.js";

/** Where the data lives: an SQLite file, or a PostgreSQL server when a URL is given. */
export interface DatabaseTarget {
  databasePath: string;
  /** postgres://user:password@host:port/database, with any TLS parameters `pg` understands. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** A CA certificate (PEM) the PostgreSQL server's certificate must be signed by. */
  databaseCaFile: string | null;
}

/**
 * Makes `db.prepare` give the same statement for the same SQL text: each query is compiled
 * once per connection, not on every call. A statement is shared by every caller of its text,
 * so none may switch its mode (pluck, raw, expand).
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

function _openSqlite(databasePath: string): Db {
  fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const database = new Database(databasePath);
  preparedOnce(database);
  try {
    database.pragma("journal_mode = WAL");
    // In WAL mode a commit is in the log as soon as it returns, so an acknowledged write
    // survives the process's crash; only a crash of the machine itself could lose the last
    // commits (the log is synced at each checkpoint), never the file's consistency.
    database.pragma("synchronous = NORMAL");
    database.pragma("foreign_keys = ON");
    // A short wait only: the driver waits synchronously, holding up every other request, so
    // writes that must get through try again between asynchronous waits (busy_retry.ts).
    database.pragma("busy_timeout = 100");
  } catch (error) {
    database.close();
    throw error;
  }
  return new Kysely<Schema>({ dialect: new ImmediateSqliteDialect(database) });
}

// Whole numbers of 64 bits (ids, times in milliseconds, counts) arrive as numbers: all of ours
// stay far below 2^53.
const _int8 = 20;
const _types = {
  getTypeParser: ((oid: number, format?: "text" | "binary") =>
    oid === _int8 && format !== "binary"
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function _openPostgres(target: DatabaseTarget & { databaseUrl: string }): Db {
  const pool = new pg.Pool({
    connectionString: target.databaseUrl,
    max: target.databasePoolSize,
    types: _types,
    ...(target.databaseCaFile === null
      ? {}
      : { ssl: { ca: fs.readFileSync(target.databaseCaFile, "utf8"), rejectUnauthorized: true } }),
  });
  // A connection the server dropped while idle is replaced by the pool; without a listener
  // its error would end the process.
  pool.on("error", (error) => {
    console.error(`PostgreSQL connection lost: ${error.message}`);
  });
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** The database of the target, unmigrated. */
export function connectDatabase(target: DatabaseTarget): Db {
  return target.databaseUrl === null
    ? _openSqlite(target.databasePath)
    : _openPostgres({ ...target, databaseUrl: target.databaseUrl });
}

/**
 * Opens (creating folder and file when needed) and migrates the database. `seedNew` runs in
 * the same transaction as the first migration, so a seed that fails leaves an empty database
 * that the next start seeds again, never a half-seeded one that it keeps.
 */
export async function openDatabase(
  target: DatabaseTarget | string,
  seedNew: (db: Db) => Promise<void> = async () => {},
  context: MigrationContext = defaultMigrationContext(),
): Promise<Db> {
  const db = connectDatabase(typeof target === "string" ? sqliteTarget(target) : target);
  try {
    await migrate(db, seedNew, Number.POSITIVE_INFINITY, context);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** An SQLite file as the target. */
export function sqliteTarget(databasePath: string): DatabaseTarget {
  return { databasePath, databaseUrl: null, databasePoolSize: 1, databaseCaFile: null };
}
