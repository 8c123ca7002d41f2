import crypto from "node:crypto";
import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, sql } from "kysely";
import type { Schema } from "./schema.js";

// Where SQLite and PostgreSQL differ, the difference is here; every query elsewhere is
// written once.

export type Db = Kysely<Schema>;
export type Engine = "sqlite" | "postgres";

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * Runs `work` in a transaction, or inside the one `db` already is. On SQLite every transaction
 * takes the write lock at its start (immediate), so what it reads stays true until it commits.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/** A 64-bit key for PostgreSQL's advisory locks, from names. */
function _lockKey(parts: readonly string[]): string {
  const digest = crypto.createHash("sha256").update(parts.join("\u0000")).digest();
  return digest.readBigInt64BE(0).toString();
}

/**
 * Makes transactions that name the same key take turns until the transaction ends, so that a
 * read followed by a write is not raced by another instance. SQLite's write lock already
 * serialises every transaction.
 */
export async function lockFor(trx: Db, ...parts: string[]): Promise<void> {
  if (engineOf(trx) === "sqlite") return;
  await sql`SELECT pg_advisory_xact_lock(${_lockKey(parts)}::bigint)`.execute(trx);
}

/**
 * Runs `work` unless another instance is running the work of the same name; answers whether it
 * ran. One process on SQLite runs it whenever asked.
 */
export async function whenNotRunningElsewhere(
  db: Db,
  name: string,
  work: (db: Db) => Promise<void>,
): Promise<boolean> {
  if (engineOf(db) === "sqlite") {
    await work(db);
    return true;
  }
  const key = _lockKey(["task", name]);
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`SELECT pg_try_advisory_lock(${key}::bigint) AS locked`.execute(connection);
    if (!rows[0]?.locked) return false;
    try {
      await work(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(connection);
    }
    return true;
  });
}

/**
 * A LIMIT or OFFSET that is a parameter. SQLite gives a bare parameter there a plan several
 * times slower than a written number (for a page of ten rows, 12 µs instead of 5); cast to a
 * whole number, it plans the same.
 */
export function pageBound(db: Db, value: number): RawBuilder<number> {
  return engineOf(db) === "sqlite" ? sql<number>`CAST(${value} AS INTEGER)` : sql<number>`${value}`;
}

const _upper = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const _lower = "abcdefghijklmnopqrstuvwxyz";

/**
 * Whether `text` contains `part` literally, Latin letters compared without case and nothing else
 * folded (so the same on both engines, whatever the database's locale).
 */
export function containsFolded(
  db: Db,
  text: Expression<string>,
  part: string,
): RawBuilder<boolean> {
  if (engineOf(db) === "sqlite") return sql<boolean>`instr(lower(${text}), lower(${part})) > 0`;
  // PostgreSQL stores no NUL: a part with one is found nowhere.
  if (part.includes("\u0000")) return sql<boolean>`FALSE`;
  const upper = sql.lit(_upper);
  const lower = sql.lit(_lower);
  return sql<boolean>`strpos(translate(${text}, ${upper}, ${lower}), translate(${part}, ${upper}, ${lower})) > 0`;
}

/** Whether the JSON list of texts in `list` holds `item`. */
export function jsonListHolds(
  db: Db,
  list: Expression<string>,
  item: Expression<string>,
): RawBuilder<boolean> {
  return engineOf(db) === "sqlite"
    ? sql<boolean>`EXISTS (SELECT 1 FROM json_each(${list}) WHERE value = ${item})`
    : sql<boolean>`EXISTS (SELECT 1 FROM json_array_elements_text(${list}::json) AS item WHERE item = ${item})`;
}

function _codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Another connection holds what the write needs (SQLite: the file is locked) or its transaction
 * lost a race (PostgreSQL: a serialisation failure, a deadlock, a lock not granted): trying
 * again later will do.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const code = _codeOf(error);
  return (
    code === "SQLITE_BUSY" ||
    code === "SQLITE_LOCKED" ||
    code === "SQLITE_BUSY_SNAPSHOT" ||
    code === "40001" ||
    code === "40P01" ||
    code === "55P03"
  );
}

export function isUniqueViolation(error: unknown): boolean {
  const code = _codeOf(error);
  return (
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY" ||
    code === "23505"
  );
}

/** A text PostgreSQL cannot store (a NUL character): the request, not the server, is at fault. */
export function isUnstorableText(error: unknown): boolean {
  const code = _codeOf(error);
  return code === "22021" || code === "22P05";
}

/** What a version trigger watches: a table, and for updates the columns that count. */
export interface VersionedTable {
  table: string;
  /** Only updates of these columns count; inserts and deletes count unless `updatesOnly`. */
  columns?: readonly string[];
  updatesOnly?: boolean;
}

/**
 * The statements that make every write to the tables add one to the version row `name` of
 * list_versions inside the writer's own transaction, whoever writes (the server, the import
 * command, a hand-written statement). `name` and the tables are the migration's own words.
 */
export function versionTriggers(
  engine: Engine,
  name: string,
  tables: readonly VersionedTable[],
): string[] {
  const bump = `UPDATE list_versions SET version = version + 1 WHERE name = '${name}'`;
  if (engine === "sqlite") {
    return tables.flatMap(({ table, columns, updatesOnly }) =>
      (updatesOnly ? ["UPDATE"] : ["INSERT", "UPDATE", "DELETE"]).map((event) => {
        const on =
          event === "UPDATE" && columns !== undefined ? `UPDATE OF ${columns.join(", ")}` : event;
        return `CREATE TRIGGER ${table}_${name}_${event.toLowerCase()} AFTER ${on} ON ${table} BEGIN ${bump}; END`;
      }),
    );
  }
  // Once per statement, not per row: an import of thousands of banks moves the version once.
  const bumpFunction = `bump_${name}`;
  return [
    `CREATE FUNCTION ${bumpFunction}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${bump}; RETURN NULL; END $$`,
    ...tables.map(({ table, columns, updatesOnly }) => {
      const update = columns === undefined ? "UPDATE" : `UPDATE OF ${columns.join(", ")}`;
      const events = updatesOnly ? update : `INSERT OR ${update} OR DELETE OR TRUNCATE`;
      return `CREATE TRIGGER ${table}_${name} AFTER ${events} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION ${bumpFunction}()`;
    }),
  ];
}

/** A count kept in a row of `parent` of the rows of `child` that point at it by `key`. */
export interface KeptCount {
  child: string;
  key: string;
  parent: string;
  column: string;
}

/**
 * The statements that keep `column` of each parent row equal to the number of child rows that
 * name it, through every insert, delete and move of a child, whoever makes it. The names are
 * the migration's own words.
 */
export function countTriggers(engine: Engine, count: KeptCount): string[] {
  const { child, key, parent, column } = count;
  const add = (row: string, step: string) =>
    `UPDATE ${parent} SET ${column} = ${column} ${step} 1 WHERE id = ${row}.${key}`;
  const name = `${child}_${parent}_${column}`;
  if (engine === "sqlite") {
    return [
      `CREATE TRIGGER ${name}_insert AFTER INSERT ON ${child} BEGIN ${add("NEW", "+")}; END`,
      `CREATE TRIGGER ${name}_delete AFTER DELETE ON ${child} BEGIN ${add("OLD", "-")}; END`,
      `CREATE TRIGGER ${name}_move AFTER UPDATE OF ${key} ON ${child} BEGIN ${add("OLD", "-")}; ${add("NEW", "+")}; END`,
    ];
  }
  return [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP IN ('DELETE', 'UPDATE') THEN ${add("OLD", "-")}; END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') THEN ${add("NEW", "+")}; END IF;
      RETURN NULL;
    END $$`,
    `CREATE TRIGGER ${name} AFTER INSERT OR DELETE OR UPDATE OF ${key} ON ${child} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  ];
}

/** The column types the migrations are written with. */
export interface ColumnTypes {
  /** A generated whole-number key. */
  id: string;
  integer: string;
  real: string;
  /** After a table with a primary key of its own. */
  withoutRowid: string;
}

export function columnTypes(db: Db): ColumnTypes {
  return engineOf(db) === "sqlite"
    ? {
        id: "INTEGER PRIMARY KEY",
        integer: "INTEGER",
        real: "REAL",
        withoutRowid: " WITHOUT ROWID",
      }
    : {
        id: "BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY",
        integer: "BIGINT",
        real: "DOUBLE PRECISION",
        withoutRowid: "",
      };
}
