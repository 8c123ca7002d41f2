import crypto from "node:crypto";
import type { Db } from "../db/database.js";
import { prepared } from "../db/prepared.js";

function _hash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

/** A new random token; only its hash is stored, so the database cannot sign anybody in. */
export async function issueToken(
  db: Db,
  userId: number,
  channel: string,
  now: number,
  lifetimeMs: number,
): Promise<string> {
  const token = crypto.randomBytes(32).toString("base64url");
  await db
    .insertInto("tokens")
    .values({
      token_hash: _hash(token),
      user_id: userId,
      channel,
      create_time: now,
      expire_time: now + lifetimeMs,
    })
    .execute();
  return token;
}

const _liveToken = prepared((db, tokenHash: string, now: number) =>
  db
    .selectFrom("tokens")
    .select("user_id")
    .where("token_hash", "=", tokenHash)
    .where("expire_time", ">", now),
);

export async function userIdForToken(
  db: Db,
  token: string,
  now: number,
): Promise<number | undefined> {
  return (await _liveToken(db, _hash(token), now))[0]?.user_id;
}

/** Ends one sign-in: the token's own device is signed out, the user's others stay. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "=", _hash(token)).execute();
}

export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom("tokens").where("user_id", "=", userId).execute();
}

export async function removeExpiredTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom("tokens").where("expire_time", "<=", now).execute();
}
