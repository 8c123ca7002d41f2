import crypto from "node:crypto";
import type { Db } from "../db/database.js";
import { liveToken } from "../db/live_tokens.js";
import { prepared } from "../db/prepared.js";
import type { SignedInUser } from "../db/users.js";

/**
 * What is stored of a token and what a token is looked up by. The one-shot digest costs a
 * quarter of a hash object's, paid by every signed-in request.
 */
export function tokenHashOf(token: string): string {
  return crypto.hash("sha256", token, "hex");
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
      token_hash: tokenHashOf(token),
      user_id: userId,
      channel,
      create_time: now,
      expire_time: now + lifetimeMs,
    })
    .execute();
  return token;
}

const _userOfLiveToken = prepared((db, tokenHash: string, now: number) =>
  liveToken(db, tokenHash, now).select(["u.id", "u.phone"]),
);

/** The user a token signs in, while it has not expired. */
export async function userForToken(
  db: Db,
  token: string,
  now: number,
): Promise<SignedInUser | undefined> {
  return (await _userOfLiveToken(db, tokenHashOf(token), now))[0];
}

/** Ends one sign-in: the token's own device is signed out, the user's others stay. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("tokens").where("token_hash", "=", tokenHashOf(token)).execute();
}

export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom("tokens").where("user_id", "=", userId).execute();
}

export async function removeExpiredTokens(db: Db, now: number): Promise<void> {
  await db.deleteFrom("tokens").where("expire_time", "<=", now).execute();
}
