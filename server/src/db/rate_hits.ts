import { type Db, inTransaction, lockFor } from "./dialect.js";

/** A limit on how often one subject (an address, a phone, a user, "all") may do something. */
export interface RateRule {
  /** Names the counter; one bucket per thing counted. */
  bucket: string;
  limit: number;
  windowMs: number;
}

interface _Windows {
  current: number;
  previous: number;
  start: number;
}

async function _windows(db: Db, rule: RateRule, subject: string, now: number): Promise<_Windows> {
  const start = Math.floor(now / rule.windowMs) * rule.windowMs;
  const rows = await db
    .selectFrom("rate_hits")
    .select(["window_start", "hits"])
    .where("bucket", "=", rule.bucket)
    .where("subject", "=", subject)
    .where("window_start", "in", [start, start - rule.windowMs])
    .execute();
  const hitsAt = (time: number) => rows.find((row) => row.window_start === time)?.hits ?? 0;
  return { current: hitsAt(start), previous: hitsAt(start - rule.windowMs), start };
}

/**
 * Hits in the last window, estimated from the current fixed window and the share of the
 * previous one that still overlaps it; a burst at a window's edge is not let through twice.
 */
export async function rateEstimate(
  db: Db,
  rule: RateRule,
  subject: string,
  now: number,
): Promise<number> {
  const { current, previous, start } = await _windows(db, rule, subject, now);
  return current + previous * (1 - (now - start) / rule.windowMs);
}

export async function addRateHits(
  db: Db,
  rule: RateRule,
  subject: string,
  now: number,
  weight = 1,
): Promise<void> {
  const start = Math.floor(now / rule.windowMs) * rule.windowMs;
  await db
    .insertInto("rate_hits")
    .values({
      bucket: rule.bucket,
      subject,
      window_start: start,
      hits: weight,
      expire_time: start + 2 * rule.windowMs,
    })
    .onConflict((conflict) =>
      conflict
        .columns(["bucket", "subject", "window_start"])
        .doUpdateSet((eb) => ({ hits: eb("rate_hits.hits", "+", eb.ref("excluded.hits")) })),
    )
    .execute();
}

/**
 * Counts `weight` hits when they stay within the limit and answers true; answers false and
 * counts nothing when they would not, so a refused caller does not push its own wait further.
 */
export function takeRateHits(
  db: Db,
  rule: RateRule,
  subject: string,
  now: number,
  weight = 1,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockFor(trx, "rate", rule.bucket, subject);
    if ((await rateEstimate(trx, rule, subject, now)) + weight > rule.limit) return false;
    await addRateHits(trx, rule, subject, now, weight);
    return true;
  });
}

export async function clearRateHits(db: Db, bucket: string, subject: string): Promise<void> {
  await db
    .deleteFrom("rate_hits")
    .where("bucket", "=", bucket)
    .where("subject", "=", subject)
    .execute();
}

export async function removeExpiredRateHits(db: Db, now: number): Promise<void> {
  await db.deleteFrom("rate_hits").where("expire_time", "<=", now).execute();
}
