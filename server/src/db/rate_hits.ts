import type { Db } from "./database.js";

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

function _windows(db: Db, rule: RateRule, subject: string, now: number): _Windows {
  const start = Math.floor(now / rule.windowMs) * rule.windowMs;
  const rows = db
    .prepare(
      `SELECT window_start, hits FROM rate_hits
       WHERE bucket = ? AND subject = ? AND window_start IN (?, ?)`,
    )
    .all(rule.bucket, subject, start, start - rule.windowMs) as {
    window_start: number;
    hits: number;
  }[];
  const hitsAt = (time: number) => rows.find((row) => row.window_start === time)?.hits ?? 0;
  return { current: hitsAt(start), previous: hitsAt(start - rule.windowMs), start };
}

/**
 * Hits in the last window, estimated from the current fixed window and the share of the
 * previous one that still overlaps it; a burst at a window's edge is not let through twice.
 */
export function rateEstimate(db: Db, rule: RateRule, subject: string, now: number): number {
  const { current, previous, start } = _windows(db, rule, subject, now);
  return current + previous * (1 - (now - start) / rule.windowMs);
}

export function addRateHits(
  db: Db,
  rule: RateRule,
  subject: string,
  now: number,
  weight = 1,
): void {
  const start = Math.floor(now / rule.windowMs) * rule.windowMs;
  db.prepare(
    `INSERT INTO rate_hits (bucket, subject, window_start, hits, expire_time)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (bucket, subject, window_start) DO UPDATE SET hits = hits + excluded.hits`,
  ).run(rule.bucket, subject, start, weight, start + 2 * rule.windowMs);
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
): boolean {
  return db
    .transaction(() => {
      if (rateEstimate(db, rule, subject, now) + weight > rule.limit) return false;
      addRateHits(db, rule, subject, now, weight);
      return true;
    })
    .immediate();
}

export function clearRateHits(db: Db, bucket: string, subject: string): void {
  db.prepare("DELETE FROM rate_hits WHERE bucket = ? AND subject = ?").run(bucket, subject);
}

export function removeExpiredRateHits(db: Db, now: number): void {
  db.prepare("DELETE FROM rate_hits WHERE expire_time <= ?").run(now);
}
