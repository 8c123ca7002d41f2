import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { inTransaction } from "../db/dialect.js";
import { addRateHits, rateEstimate } from "../db/rate_hits.js";
import {
  clearSignInLocks,
  findSignInGuard,
  recordSignInFailure,
  recordSignInSuccess,
} from "../db/sign_in_guards.js";
import { Code, Refusal } from "../http/refusal.js";

const _minuteMs = 60 * 1000;
const _hourMs = 60 * _minuteMs;
const _dayMs = 24 * _hourMs;

/** Wrong passwords one address may try for one phone before it has to wait. */
export const FREE_SIGN_IN_FAILURES = 5;
const _firstLockMs = _minuteMs;
const _longestLockMs = _hourMs;
/** Failures this old are forgotten. */
const _forgetAfterMs = _dayMs;
/** An address the phone signed in from this recently counts as the owner's own. */
const _ownerAddressMs = 30 * _dayMs;

/** 1, 2, 4, … minutes after the free failures, at most an hour. */
export function lockOutMs(failures: number): number {
  if (failures < FREE_SIGN_IN_FAILURES) return 0;
  return Math.min(_longestLockMs, _firstLockMs * 2 ** (failures - FREE_SIGN_IN_FAILURES));
}

function _locked(untilMs: number, now: number): Refusal {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / _minuteMs));
  return new Refusal(Code.tooManyRequests, `登录失败次数过多，请${minutes}分钟后再试`);
}

/**
 * Wrong passwords are counted per (phone, address), so a stranger elsewhere cannot lock the
 * owner out; each failure past the free ones doubles the wait of that pair. Per address over
 * all phones, and per phone over all addresses, there are higher ceilings, which the
 * owner's own address (one the phone signed in from lately) does not meet.
 */
export class SignInGuard {
  constructor(private readonly _context: AppContext) {}

  /** Refuses a locked pair or a ceiling reached; answers whether the address is the owner's. */
  async admit(phone: string, address: string): Promise<{ ownerAddress: boolean }> {
    const { db, rules } = this._context;
    const now = this._context.now();
    const guard = await findSignInGuard(db, phone, address);
    if (guard && guard.lockedUntil > now) throw _locked(guard.lockedUntil, now);
    const ownerAddress = guard !== undefined && guard.successTime > now - _ownerAddressMs;
    if (!ownerAddress) {
      for (const [rule, subject] of [
        [rules["signInFailure.address"], address],
        [rules["signInFailure.phone"], phone],
      ] as const) {
        if ((await rateEstimate(db, rule, subject, now)) >= rule.limit) {
          throw new Refusal(Code.tooManyRequests, rule.message);
        }
      }
    }
    return { ownerAddress };
  }

  /** A password that was checked and was wrong. */
  failed(phone: string, address: string, ownerAddress: boolean): Promise<void> {
    const { db, rules } = this._context;
    const now = this._context.now();
    return inTransaction(db, async (trx) => {
      await recordSignInFailure(trx, phone, address, now, now - _forgetAfterMs, lockOutMs);
      if (ownerAddress) return;
      await addRateHits(trx, rules["signInFailure.address"], address, now);
      await addRateHits(trx, rules["signInFailure.phone"], phone, now);
    });
  }

  succeeded(phone: string, address: string): Promise<void> {
    return recordSignInSuccess(this._context.db, phone, address, this._context.now());
  }

  /** A new password: every address may try again (`db`: the transaction it is part of). */
  reset(db: Db, phone: string): Promise<void> {
    return clearSignInLocks(db, phone);
  }
}
