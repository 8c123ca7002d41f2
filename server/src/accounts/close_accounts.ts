import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { inTransaction } from "../db/dialect.js";

export const CloseAccountStatus = { none: 0, pending: 1 } as const;

export async function closeAccountStatus(context: AppContext, userId: number): Promise<number> {
  const row = await context.db
    .selectFrom("close_account_applications")
    .select("user_id")
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ? CloseAccountStatus.pending : CloseAccountStatus.none;
}

/** Records an application; applying again while one is pending keeps the first date. */
export async function applyToCloseAccount(context: AppContext, userId: number): Promise<void> {
  await context.db
    .insertInto("close_account_applications")
    .values({ user_id: userId, apply_time: context.now() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
}

/**
 * Approves every application older than the waiting period: the account and everything that
 * belongs to it (tokens, banks, answers, history, feedback, uploaded images) are deleted, so
 * the phone number is free again. Returns the ids of the closed accounts.
 */
export async function approveDueApplications(
  context: AppContext,
  db: Db = context.db,
): Promise<number[]> {
  const due = await db
    .selectFrom("close_account_applications")
    .select("user_id")
    .where("apply_time", "<=", context.now() - context.settings.closeAccountWaitMs)
    .execute();
  const closed: number[] = [];
  for (const { user_id: userId } of due) {
    const images = await inTransaction(db, async (trx) => {
      const names = await context.images.forgetImagesOf(trx, userId);
      await trx.deleteFrom("users").where("id", "=", userId).execute();
      return names;
    });
    context.images.removeFiles(images);
    closed.push(userId);
  }
  return closed;
}
