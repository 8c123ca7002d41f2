import { randomBytes } from "node:crypto";
import path from "node:path";
import pg from "pg";
import { inject } from "vitest";
import {
  connectDatabase,
  type DatabaseTarget,
  type Db,
  sqliteTarget,
} from "../../src/db/database.js";
import type { Settings } from "../../src/settings.js";

declare module "vitest" {
  export interface ProvidedContext {
    /** The run's PostgreSQL server, as a URL of its first database; set for the PostgreSQL run. */
    postgresUrl: string;
  }
}

export type TestEngine = "sqlite" | "postgres";

/** The engine the route tests run on: a vitest project per engine sets it. */
export const TEST_ENGINE: TestEngine =
  process.env.KWIZORA_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/** Sends one statement to the run's PostgreSQL server, outside any test's database. */
async function _administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject("postgresUrl") });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** What the settings need to use it. */
  settings: Partial<Settings>;
  /** Removes it (nothing for SQLite: its file goes with its folder). */
  drop(): Promise<void>;
}

/**
 * A new empty database of the engine under test: SQLite's is the file of the settings'
 * folder; PostgreSQL's is a database of its own in the run's server. Settings that name a
 * database already (a restart) keep it.
 */
export async function testDatabase(overrides: Partial<Settings> = {}): Promise<TestDatabase> {
  if (TEST_ENGINE === "sqlite" || overrides.databaseUrl)
    return { settings: {}, drop: async () => {} };
  const name = `kwizora_test_${randomBytes(6).toString("hex")}`;
  await _administer(`CREATE DATABASE ${name}`);
  const url = new URL(inject("postgresUrl"));
  url.pathname = `/${name}`;
  return {
    settings: { databaseUrl: url.toString(), databasePoolSize: 4 },
    drop: () => _administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

export interface ScratchDatabase {
  /** Where it is, for `openDatabase`. */
  target: DatabaseTarget;
  /** An unmigrated connection to it; closed by `close`. */
  db: Db;
  close(): Promise<void>;
}

/** A new empty database of the engine under test, for tests below the app: a file in `folder`. */
export async function scratchDatabase(folder: string, name = "scratch"): Promise<ScratchDatabase> {
  const database = await testDatabase();
  const target: DatabaseTarget = {
    ...sqliteTarget(path.join(folder, `${name}.sqlite`)),
    ...database.settings,
  };
  const db = connectDatabase(target);
  return {
    target,
    db,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}
