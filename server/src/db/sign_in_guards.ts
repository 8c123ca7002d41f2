import { type Db, inTransaction } from "./dialect.js";

/** What one client address has done with one phone's sign-in. */
export interface SignInGuard {
  failures: number;
  lockedUntil: number;
  successTime: number;
}

export async function findSignInGuard(
  db: Db,
  phone: string,
  address: string,
): Promise<SignInGuard | undefined> {
  const row = await db
    .selectFrom("sign_in_guards")
    .select(["failures", "locked_until", "success_time"])
    .where("phone", "=", phone)
    .where("address", "=", address)
    .executeTakeFirst();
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
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // One statement counts, so that failures sent at once to two instances are both counted.
    const { failures } = await trx
      .insertInto("sign_in_guards")
      .values({ phone, address, failures: 1, last_failure_time: now })
      .onConflict((conflict) =>
        conflict.columns(["phone", "address"]).doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when("sign_in_guards.last_failure_time", "<", forgetBefore)
            .then(1)
            .else(eb("sign_in_guards.failures", "+", 1))
            .end(),
          last_failure_time: now,
        })),
      )
      .returning("failures")
      .executeTakeFirstOrThrow();
    const lockMs = lockFor(failures);
    if (lockMs > 0) {
      await trx
        .updateTable("sign_in_guards")
        .set({ locked_until: now + lockMs })
        .where("phone", "=", phone)
        .where("address", "=", address)
        .execute();
    }
    return failures;
  });
}

/** A right password ends the count and the lock-out, and marks the address as the owner's. */
export async function recordSignInSuccess(
  db: Db,
  phone: string,
  address: string,
  now: number,
): Promise<void> {
  await db
    .insertInto("sign_in_guards")
    .values({ phone, address, success_time: now })
    .onConflict((conflict) =>
      conflict.columns(["phone", "address"]).doUpdateSet((eb) => ({
        failures: 0,
        locked_until: 0,
        success_time: eb.ref("excluded.success_time"),
      })),
    )
    .execute();
}

/** Unlocks every address of a phone, as a new password does. */
export async function clearSignInLocks(db: Db, phone: string): Promise<void> {
  await db
    .updateTable("sign_in_guards")
    .set({ failures: 0, locked_until: 0 })
    .where("phone", "=", phone)
    .execute();
}

/** Rows whose last failure, lock-out and success are all older than `before`. */
export async function removeStaleSignInGuards(db: Db, before: number): Promise<void> {
  await db
    .deleteFrom("sign_in_guards")
    .where("last_failure_time", "<", before)
    .where("locked_until", "<", before)
    .where("success_time", "<", before)
    .execute();
}
