import crypto from "node:crypto";
import { asBytes } from "../util/bytes.js";
import { HashGate } from "./hash_gate.js";

// The client already sends a keyed digest; a salted slow hash keeps a stolen database from
// giving away those password-equivalent digests.
const _cost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const _keyLength = 32;
// Two at a time leaves the rest of the thread pool to file reads and uploads.
const _gate = new HashGate(2, 64);

function _format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${_cost.N}$${_cost.r}$${_cost.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

function _scrypt(secret: string, salt: Buffer, cost: typeof _cost): Promise<Buffer> {
  return _gate.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        crypto.scrypt(secret, asBytes(salt), _keyLength, cost, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return _format(salt, await _scrypt(digest, salt, _cost));
}

/** For the seed, which runs inside a synchronous database transaction. */
export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  return _format(salt, crypto.scryptSync(digest, asBytes(salt), _keyLength, _cost));
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const actual = await _scrypt(digest, Buffer.from(salt, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: _cost.maxmem,
  });
  return (
    actual.length === expected.length && crypto.timingSafeEqual(asBytes(actual), asBytes(expected))
  );
}

let _dummyHash: string | undefined;

/** Spends the time of a real check, so an unknown phone answers no faster than a known one. */
export async function verifyAgainstNothing(digest: string): Promise<false> {
  _dummyHash ??= await hashPassword("0".repeat(64));
  await verifyPassword(digest, _dummyHash);
  return false;
}
