import type { Db } from "./dialect.js";

/**
 * The sign-ins of a token, by its hash, that have not expired, joined to their user: the one
 * definition of a live token, also for a statement that checks the sign-in with what it reads.
 */
export function liveToken(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom("tokens as t")
    .innerJoin("users as u", "u.id", "t.user_id")
    .where("t.token_hash", "=", tokenHash)
    .where("t.expire_time", ">", now);
}
