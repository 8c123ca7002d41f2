import type Database from "better-sqlite3";
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from "kysely";

/** Callers waiting for the one connection, served in the order they came. */
class _Turns {
  private _taken = false;
  private readonly _waiting: (() => void)[] = [];

  get taken(): boolean {
    return this._taken;
  }

  async take(): Promise<void> {
    if (!this._taken) {
      this._taken = true;
      return;
    }
    await new Promise<void>((resolve) => this._waiting.push(resolve));
  }

  give(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._taken = false;
  }
}

/**
 * Every transaction begins immediate: it takes the write lock before it reads, so that what it
 * read is still true when it writes, also with another process on the same file. Callers of
 * the connection queue up here, each woken once when its turn comes (the driver's own lock
 * wakes every waiter at each release, which under a hundred requests costs more than the
 * queries).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    database: Database.Database,
    private readonly _turns: _Turns,
  ) {
    super({ database });
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this._turns.take();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this._turns.give();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("begin immediate"));
  }
}

/**
 * Statements kept per connection at most. The SQL run on the connection comes from a fixed set
 * of queries; the bound only keeps a mistake from growing without end.
 */
const _STATEMENTS_KEPT = 500;

/**
 * The adapter knows the connection, so that a compiled query can run on it at once, and keeps
 * the statements compiled for it by their SQL: the driver compiles the SQL afresh on every
 * prepare, which costs more than running a small query.
 */
class _ConnectedSqliteAdapter extends SqliteAdapter {
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(
    readonly database: Database.Database,
    readonly turns: _Turns,
  ) {
    super();
  }

  statement(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      if (this._statements.size >= _STATEMENTS_KEPT) this._statements.clear();
      statement = this.database.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }
}

export class ImmediateSqliteDialect implements Dialect {
  private readonly _turns = new _Turns();

  constructor(private readonly _database: Database.Database) {}

  createAdapter(): DialectAdapter {
    return new _ConnectedSqliteAdapter(this._database, this._turns);
  }

  createDriver(): Driver {
    return new ImmediateSqliteDriver(this._database, this._turns);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  // biome-ignore lint/suspicious/noExplicitAny: the introspector takes any schema
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

function _run(
  adapter: _ConnectedSqliteAdapter,
  sql: string,
  parameters: readonly unknown[],
): unknown[] {
  const statement = adapter.statement(sql);
  if (statement.reader) return statement.all(parameters);
  statement.run(parameters);
  return [];
}

/**
 * Runs compiled SQL on the SQLite connection of `db` itself, without the query builder's
 * round of connection hand-offs (several times the cost of a small query): at once when `db`
 * is a transaction (whose caller holds the connection) or nobody holds it, else when its turn
 * comes. The driver is synchronous, so nothing can take the connection while the statement
 * runs. Null for PostgreSQL.
 */
export function runOnSqlite(
  db: Pick<Kysely<unknown>, "isTransaction" | "getExecutor">,
  sql: string,
  parameters: readonly unknown[],
): Promise<unknown[]> | null {
  const adapter = db.getExecutor().adapter;
  if (!(adapter instanceof _ConnectedSqliteAdapter)) return null;
  const { database, turns } = adapter;
  if (db.isTransaction || !(turns.taken || database.inTransaction)) {
    try {
      return Promise.resolve(_run(adapter, sql, parameters));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return (async () => {
    await turns.take();
    try {
      return _run(adapter, sql, parameters);
    } finally {
      turns.give();
    }
  })();
}
