import { type Db, engineOf, inTransaction } from "./dialect.js";
import { runOnSqlite } from "./sqlite_dialect.js";

type _Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface _Work {
  run: (trx: Db) => Promise<unknown>;
  settle: (outcome: _Outcome) => void;
}

const _waiting = new WeakMap<Db, _Work[]>();

async function _runInSavepoint(trx: Db, work: _Work): Promise<_Outcome> {
  await runOnSqlite(trx, "SAVEPOINT shared_work", []);
  try {
    const value = await work.run(trx);
    await runOnSqlite(trx, "RELEASE shared_work", []);
    return { ok: true, value };
  } catch (error) {
    await runOnSqlite(trx, "ROLLBACK TO shared_work", []);
    await runOnSqlite(trx, "RELEASE shared_work", []);
    return { ok: false, error };
  }
}

async function _flush(db: Db, works: _Work[]): Promise<void> {
  const outcomes: _Outcome[] = [];
  try {
    await inTransaction(db, async (trx) => {
      for (const work of works) outcomes.push(await _runInSavepoint(trx, work));
    });
  } catch (error) {
    // Nothing of the batch is stored: each work fails with its own error, or else the batch's.
    for (const [index, work] of works.entries()) {
      const own = outcomes[index];
      work.settle(own && !own.ok ? own : { ok: false, error });
    }
    return;
  }
  for (const [index, work] of works.entries()) work.settle(outcomes[index] as _Outcome);
}

/**
 * Runs `work` in a transaction of its own on PostgreSQL. On SQLite, the works that arrive
 * while the server handles two rounds of requests share one transaction and so one commit (the
 * most costly step of a small write), each in a savepoint of its own: a work that fails is
 * undone alone. The second round takes in the clients that were answered by the commit before
 * and have sent their next write by then; under load that makes a third fewer commits, for a
 * wait of one round. Each work's promise settles only once the shared commit is done, so
 * nothing is acknowledged before it is stored; when the commit fails, every work of it fails.
 * Works run one after another, each seeing what the ones before it wrote.
 */
export function inSharedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === "postgres" || db.isTransaction) return inTransaction(db, work);
  return new Promise<T>((resolve, reject) => {
    const settle = (outcome: _Outcome) =>
      outcome.ok ? resolve(outcome.value as T) : reject(outcome.error);
    let works = _waiting.get(db);
    if (works === undefined) {
      const batch: _Work[] = [];
      works = batch;
      _waiting.set(db, batch);
      setImmediate(() =>
        setImmediate(() => {
          _waiting.delete(db);
          void _flush(db, batch);
        }),
      );
    }
    works.push({ run: work, settle });
  });
}
