import type { Db } from "./database.js";

/** What one client address has done with one phone's sign-in. */
export interface SignInGuard {
  failures: number;
  lockedUntil: number;
  successTime: number;
}

export function findSignInGuard(db: Db, phone: string, address: string): SignInGuard | undefined {
  const row = db
    .prepare(
      `SELECT failures, locked_until, success_time FROM sign_in_guards
       WHERE phone = ? AND address = ?`,
    )
    .get(phone, address) as
    | { failures: number; locked_until: number; success_time: number }
    | undefined;
  return (
    row && {
      failures: row.failures,
      lockedUntil: row.locked_until,
      successTime: row.success_time,
    }
  );
}

/**
 * Counts one wrong password; failures older than `forgetBefore` are forgotten first. `lockFor`
 * turns the new count into a lock-out length (0: none). Answers the new count.
 */
export function recordSignInFailure(
  db: Db,
  phone: string,
  address: string,
  now: number,
  forgetBefore: number,
  lockFor: (failures: number) => number,
): number {
  return db
    .transaction(() => {
      const { failures } = db
        .prepare(
          `INSERT INTO sign_in_guards (phone, address, failures, last_failure_time)
           VALUES (@phone, @address, 1, @now)
           ON CONFLICT (phone, address) DO UPDATE SET
             failures = CASE WHEN last_failure_time < @forgetBefore THEN 1 ELSE failures + 1 END,
             last_failure_time = @now
           RETURNING failures`,
        )
        .get({ phone, address, now, forgetBefore }) as { failures: number };
      const lockMs = lockFor(failures);
      if (lockMs > 0) {
        db.prepare(
          "UPDATE sign_in_guards SET locked_until = ? WHERE phone = ? AND address = ?",
        ).run(now + lockMs, phone, address);
      }
      return failures;
    })
    .immediate();
}

/** A right password ends the count and the lock-out, and marks the address as the owner's. */
export function recordSignInSuccess(db: Db, phone: string, address: string, now: number): void {
  db.prepare(
    `INSERT INTO sign_in_guards (phone, address, success_time) VALUES (?, ?, ?)
     ON CONFLICT (phone, address) DO UPDATE SET
       failures = 0, locked_until = 0, success_time = excluded.success_time`,
  ).run(phone, address, now);
}

/** Unlocks every address of a phone, as a new password does. */
export function clearSignInLocks(db: Db, phone: string): void {
  db.prepare("UPDATE sign_in_guards SET failures = 0, locked_until = 0 WHERE phone = ?").run(phone);
}

/** Rows whose last failure, lock-out and success are all older than `before`. */
export function removeStaleSignInGuards(db: Db, before: number): void {
  db.prepare(
    `DELETE FROM sign_in_guards
     WHERE last_failure_time < @before AND locked_until < @before AND success_time < @before`,
  ).run({ before });
}
