/*
 * Walks the users one at a time, passing over those whose history is too short or has no review on
 * a later day. For the others, the past reviews become training items, the optimizer turns these
 * into parameters, and one transaction stores both the parameters and the rebuilt states. An error
 * ends the run, but users already finished keep their results.
 */
import { answerCounts } from "../db/answers.js";
import { withBusyRetry } from "../db/busy_retry.js";
import type { Db } from "../db/database.js";
import { inTransaction } from "../db/dialect.js";
import { saveUserMemoryParameters } from "../db/user_memory_parameters.js";
import { pastReviews, rebuildMemoryStates } from "../practice/replay_memory.js";
import { fitParameters } from "./fit_parameters.js";
import type { MemoryScheduler } from "./memory_scheduler.js";
import { hasLongTermReviews, trainingItems } from "./review_items.js";

export interface FitOptions {
  /** Users with fewer answers keep the deployment's parameters. */
  minReviews: number;
  now: number;
  log: (line: string) => void;
}

export interface FitSummary {
  fitted: number;
  skipped: number;
}

/**
 * Fits the memory model to each user with enough reviews, stores the user's parameters and
 * rebuilds the user's memory states with them, one user per transaction.
 */
export async function fitUsers(
  db: Db,
  scheduler: MemoryScheduler,
  options: FitOptions,
): Promise<FitSummary> {
  const summary = { fitted: 0, skipped: 0 };
  for (const { userId, count } of await answerCounts(db)) {
    if (count < options.minReviews) {
      summary.skipped += 1;
      continue;
    }
    const items = trainingItems((await pastReviews(db, userId)).reviews);
    // Two answers on the same UTC day give a deltaDays of 0, so a user who did everything in one
    // day is skipped however many answers there are.
    if (!hasLongTermReviews(items)) {
      options.log(`user ${userId}: ${count} answers, none on a later day than the one before`);
      summary.skipped += 1;
      continue;
    }
    // Fitted before the transaction opens, so the computation holds no transaction and a busy
    // retry repeats only the writes.
    const parameters = await fitParameters(items);
    await withBusyRetry(
      () =>
        inTransaction(db, async (trx) => {
          // Saved first because the rebuild is handed only the user id, not the new parameters.
          await saveUserMemoryParameters(trx, userId, parameters, count, options.now);
          await rebuildMemoryStates(trx, scheduler, userId);
        }),
      { deadlineMs: 30_000 },
    );
    options.log(`user ${userId}: fitted to ${count} answers`);
    summary.fitted += 1;
  }
  return summary;
}
