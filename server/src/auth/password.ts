import crypto from "node:crypto";
import { asBytes } from "../util/bytes.js";
import type { HashPool, ScryptCost } from "./hash_pool.js";

// The client already sends a keyed digest; a salted slow hash keeps a stolen database from
// giving away those password-equivalent digests.
const _cost: ScryptCost = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const _keyLength = 32;

function _format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${_cost.N}$${_cost.r}$${_cost.p}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/**
 * Password hashing on a pool of workers. `subject` (the client address) is who asks, so that
 * one address can hold only its share of the pool; a full pool refuses with "服务繁忙".
 */
export class Passwords {
  private _dummyHash: Promise<string> | undefined;

  constructor(private readonly _pool: HashPool) {}

  async hash(digest: string, subject: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    return _format(salt, await this._scrypt(digest, salt, _cost, subject));
  }

  async verify(digest: string, stored: string, subject: string): Promise<boolean> {
    const [scheme, n, r, p, salt, hash] = stored.split("$");
    if (scheme !== "scrypt" || !salt || !hash) return false;
    const expected = Buffer.from(hash, "base64");
    const actual = await this._scrypt(
      digest,
      Buffer.from(salt, "base64"),
      { N: Number(n), r: Number(r), p: Number(p), maxmem: _cost.maxmem },
      subject,
    );
    return (
      actual.length === expected.length &&
      crypto.timingSafeEqual(asBytes(actual), asBytes(expected))
    );
  }

  /** Spends the time of a real check, so an unknown phone answers no faster than a known one. */
  async verifyAgainstNothing(digest: string, subject: string): Promise<false> {
    this._dummyHash ??= Promise.resolve(hashPasswordSync("0".repeat(64)));
    await this.verify(digest, await this._dummyHash, subject);
    return false;
  }

  private _scrypt(secret: string, salt: Buffer, cost: ScryptCost, subject: string) {
    return this._pool.scrypt(secret, asBytes(salt), _keyLength, cost, subject);
  }
}

/** For the seed, which runs inside a synchronous database transaction. */
export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  return _format(salt, crypto.scryptSync(digest, asBytes(salt), _keyLength, _cost));
}
