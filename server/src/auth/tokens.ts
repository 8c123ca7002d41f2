import crypto from "node:crypto";
import type { Db } from "../db/database.js";

function _hash(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

/** A new random token; only its hash is stored, so the database cannot sign anybody in. */
export function issueToken(
  db: Db,
  userId: number,
  channel: string,
  now: number,
  lifetimeMs: number,
): string {
  const token = crypto.randomBytes(32).toString("base64url");
  db.prepare(
    "INSERT INTO tokens (token_hash, user_id, channel, create_time, expire_time) VALUES (?, ?, ?, ?, ?)",
  ).run(_hash(token), userId, channel, now, now + lifetimeMs);
  return token;
}

export function userIdForToken(db: Db, token: string, now: number): number | undefined {
  const row = db
    .prepare("SELECT user_id FROM tokens WHERE token_hash = ? AND expire_time > ?")
    .get(_hash(token), now) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends one sign-in: the token's own device is signed out, the user's others stay. */
export function revokeToken(db: Db, token: string): void {
  db.prepare("DELETE FROM tokens WHERE token_hash = ?").run(_hash(token));
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
}

export function removeExpiredTokens(db: Db, now: number): void {
  db.prepare("DELETE FROM tokens WHERE expire_time <= ?").run(now);
}
