import crypto from "node:crypto";

/** The digest the client sends in "password": HMAC-SHA256 of the typed password, lowercase hex. */
export function clientDigest(key: string, password: string): string {
  return crypto.createHmac("sha256", key).update(password, "utf8").digest("hex");
}
