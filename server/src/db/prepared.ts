import type { Compilable, CompiledQuery } from "kysely";
import { type Db, type Engine, engineOf } from "./dialect.js";
import { runOnSqlite } from "./sqlite_dialect.js";

const _slot = Symbol("argument");

interface _Placeholder {
  [_slot]: number;
}

function _isPlaceholder(value: unknown): value is _Placeholder {
  return typeof value === "object" && value !== null && _slot in value;
}

interface _Compiled {
  query: CompiledQuery;
  /** Per parameter of the SQL: the index of the argument it takes, or a value of the query's own. */
  binds: ({ argument: number } | { value: unknown })[];
}

/**
 * A query of one shape whose values alone change from call to call: built and compiled once
 * per engine, then only its values are bound (building and compiling a query costs more than
 * running a small one on SQLite); on SQLite it runs on the driver's statement itself. `build` is given a
 * placeholder for each argument, to put where the argument's value goes; arguments must be
 * single values, not lists.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new Map<Engine, _Compiled>();
  const compile = (db: Db, arity: number): _Compiled => {
    const placeholders = Array.from({ length: arity }, (_, index) => ({ [_slot]: index }));
    const query = build(db, ...(placeholders as unknown as A)).compile();
    const binds = query.parameters.map((value) =>
      _isPlaceholder(value) ? { argument: value[_slot] } : { value },
    );
    for (let index = 0; index < arity; index += 1) {
      if (!binds.some((bind) => "argument" in bind && bind.argument === index)) {
        throw new Error(`a prepared query leaves its argument ${index} out: ${query.sql}`);
      }
    }
    return { query, binds };
  };
  return async (db, ...args) => {
    const engine = engineOf(db);
    let entry = compiled.get(engine);
    if (entry === undefined) {
      entry = compile(db, args.length);
      compiled.set(engine, entry);
    }
    const parameters = entry.binds.map((bind) =>
      "argument" in bind ? args[bind.argument] : bind.value,
    );
    const onSqlite = runOnSqlite(db, entry.query.sql, parameters);
    if (onSqlite !== null) return (await onSqlite) as R[];
    const result = await db.executeQuery<R>({ ...entry.query, parameters });
    return result.rows;
  };
}
