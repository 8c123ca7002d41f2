import type { AppContext } from "../context.js";

export const CloseAccountStatus = { none: 0, pending: 1 } as const;

export function closeAccountStatus(context: AppContext, userId: number): number {
  const row = context.db
    .prepare("SELECT 1 FROM close_account_applications WHERE user_id = ?")
    .get(userId);
  return row ? CloseAccountStatus.pending : CloseAccountStatus.none;
}

/** Records an application; applying again while one is pending keeps the first date. */
export function applyToCloseAccount(context: AppContext, userId: number): void {
  context.db
    .prepare(
      "INSERT INTO close_account_applications (user_id, apply_time) VALUES (?, ?) ON CONFLICT DO NOTHING",
    )
    .run(userId, context.now());
}

/**
 * Approves every application older than the waiting period: the account and everything that
 * belongs to it (tokens, banks, answers, history, feedback, uploaded images) are deleted, so
 * the phone number is free again. Returns the ids of the closed accounts.
 */
export function approveDueApplications(context: AppContext): number[] {
  const due = context.db
    .prepare("SELECT user_id FROM close_account_applications WHERE apply_time <= ?")
    .all(context.now() - context.settings.closeAccountWaitMs) as { user_id: number }[];
  const closed: number[] = [];
  for (const { user_id: userId } of due) {
    const images = context.db.transaction(() => {
      const names = context.images.forgetImagesOf(userId);
      context.db.prepare("DELETE FROM users WHERE id = ?").run(userId);
      return names;
    })();
    context.images.removeFiles(images);
    closed.push(userId);
  }
  return closed;
}
