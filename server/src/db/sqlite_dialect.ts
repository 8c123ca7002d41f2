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
  private readonly _turns = new _Turns();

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

export class ImmediateSqliteDialect implements Dialect {
  constructor(private readonly _database: Database.Database) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this._database });
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  // biome-ignore lint/suspicious/noExplicitAny: the introspector takes any schema
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
