import { approveDueApplications } from "./accounts/close_accounts.js";
import { removeStaleCodes } from "./accounts/sms_codes.js";
import { removeExpiredTokens } from "./auth/tokens.js";
import type { AppContext } from "./context.js";
import { whenNotRunningElsewhere } from "./db/dialect.js";
import { removeExpiredRateHits } from "./db/rate_hits.js";
import { removeStaleSignInGuards } from "./db/sign_in_guards.js";

const _minuteMs = 60 * 1000;
const _dayMs = 24 * 60 * _minuteMs;
/** How often an instance sweeps. */
export const SWEEP_INTERVAL_MS = _minuteMs;
/** An upload nothing names after this long was picked and never used. */
export const UNUSED_UPLOAD_LIFETIME_MS = _dayMs;
/** Sign-in records with no failure, lock-out or success for this long are dropped. */
const _signInGuardLifetimeMs = 30 * _dayMs;

/**
 * Closes accounts whose time has come and drops what has expired. Every instance sweeps; while
 * one does, the others skip their turn. Answers whether this one swept.
 */
export function sweepOnce(context: AppContext): Promise<boolean> {
  return whenNotRunningElsewhere(context.db, "housekeeping", async (db) => {
    const now = context.now();
    await approveDueApplications(context, db);
    await removeExpiredTokens(db, now);
    await removeStaleCodes(context, db);
    await removeExpiredRateHits(db, now);
    await removeStaleSignInGuards(db, now - _signInGuardLifetimeMs);
    context.images.removeFiles(
      await context.images.sweepUnreferenced(now - UNUSED_UPLOAD_LIFETIME_MS, 500, db),
    );
  });
}
