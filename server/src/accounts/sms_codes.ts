import crypto from "node:crypto";
import type { AppContext } from "../context.js";
import { Code, Refusal } from "../http/refusal.js";
import { EVERYBODY, enforceRates } from "../limits/rate_limit.js";
import type { SmsPurpose } from "../sms/sms_sender.js";
import { asBytes } from "../util/bytes.js";

const _hourMs = 60 * 60 * 1000;
const _dayMs = 24 * _hourMs;
/** How many addresses' reserves a phone may use in a day, past its own daily codes. */
const _reserveAddressesPerDay = 5;
/** Wrong checks of one phone from all addresses in an hour: a ceiling over the per-pair one. */
const _phoneCheckFailureFactor = 3;

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;
/** How long a checked code lets the phone sign up or set a password. */
export const VERIFICATION_LIFETIME_MS = 10 * 60 * 1000;

function _hash(phone: string, purpose: SmsPurpose, code: string): string {
  return crypto.createHash("sha256").update(`${phone}:${purpose}:${code}`).digest("hex");
}

/** How many codes went out since `since`, to the phone and to the phone from `address`. */
function _sentSince(context: AppContext, phone: string, address: string, since: number) {
  return context.db
    .prepare(
      `SELECT COUNT(*) AS phone, COALESCE(SUM(address = ?), 0) AS pair, MAX(create_time) AS last,
              MAX(CASE WHEN address = ? THEN create_time END) AS pairLast
       FROM sms_codes WHERE phone = ? AND create_time > ?`,
    )
    .get(address, address, phone, since) as {
    phone: number;
    pair: number;
    last: number | null;
    pairLast: number | null;
  };
}

/**
 * Sends a fresh 6-digit code. From one address a phone gets one code per resend interval,
 * whatever the flow. A phone gets `smsCodesPerDay` codes a day; once they are used up, an
 * address that has had fewer than `smsReservePerAddress` of them still gets that many, so
 * that a stranger asking for codes cannot keep the owner's own device from a reset code. A
 * code that could not be sent does not count.
 */
export async function sendSmsCode(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  address: string,
): Promise<void> {
  const { db, settings } = context;
  const now = context.now();
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
  const id = db
    .transaction(() => {
      const sent = _sentSince(context, phone, address, now - _dayMs);
      const { smsCodesPerDay: perDay, smsReservePerAddress: reserve } = settings;
      const overDailyShare = sent.phone >= perDay && sent.pair >= reserve;
      if (overDailyShare || sent.phone >= perDay + _reserveAddressesPerDay * reserve) {
        throw new Refusal(Code.tooManyRequests, "今日验证码次数已达上限");
      }
      const interval = settings.smsResendIntervalMs;
      if (sent.pairLast !== null && now - sent.pairLast < interval) {
        const seconds = Math.ceil((interval - (now - sent.pairLast)) / 1000);
        throw new Refusal(Code.tooManyRequests, `验证码发送太频繁，请${seconds}秒后再试`);
      }
      enforceRates(context, [
        ["sms.global", EVERYBODY],
        ["sms.globalDaily", EVERYBODY],
      ]);
      db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ?").run(
        phone,
        purpose,
      );
      return db
        .prepare(
          `INSERT INTO sms_codes (phone, purpose, code_hash, create_time, expire_time, address)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, purpose, _hash(phone, purpose, code), now, now + SMS_CODE_LIFETIME_MS, address)
        .lastInsertRowid;
    })
    .immediate();
  try {
    await context.sms.send({ phone, code, purpose, time: now });
  } catch (error) {
    db.prepare("DELETE FROM sms_codes WHERE id = ?").run(id);
    throw new Refusal(Code.serverError, "短信发送失败，请稍后再试", { cause: error });
  }
}

interface _CodeRow {
  id: number;
  purpose: SmsPurpose;
  code_hash: string;
  attempts: number;
}

/**
 * Checks `code` against the newest live code of the phone for one of `purposes`. A right code
 * is used up; a wrong one counts as an attempt, and the last allowed attempt ends the code.
 * Wrong checks are also counted per (phone, address) over every code, so that asking for a new
 * code each minute does not give unlimited guesses: past the hourly limit every check from
 * that address is refused with 429. A higher ceiling per phone bounds many addresses together.
 */
export function checkSmsCode(
  context: AppContext,
  phone: string,
  purposes: SmsPurpose[],
  code: string,
  address: string,
): SmsPurpose | undefined {
  const { db } = context;
  const now = context.now();
  const failures = db
    .prepare(
      `SELECT COUNT(*) AS phone, COALESCE(SUM(address = ?), 0) AS pair
       FROM sms_check_failures WHERE phone = ? AND fail_time > ?`,
    )
    .get(address, phone, now - _hourMs) as { phone: number; pair: number };
  const perHour = context.settings.smsCheckFailuresPerHour;
  if (failures.pair >= perHour || failures.phone >= perHour * _phoneCheckFailureFactor) {
    throw new Refusal(Code.tooManyRequests, "验证码错误次数过多，请1小时后再试");
  }
  const row = db
    .prepare(
      `SELECT id, purpose, code_hash, attempts FROM sms_codes
       WHERE phone = ? AND used = 0 AND expire_time > ?
         AND purpose IN (SELECT value FROM json_each(?))
       ORDER BY create_time DESC, id DESC LIMIT 1`,
    )
    .get(phone, now, JSON.stringify(purposes)) as _CodeRow | undefined;
  if (!row) return undefined;
  const expected = asBytes(Buffer.from(row.code_hash, "hex"));
  const actual = asBytes(Buffer.from(_hash(phone, row.purpose, code), "hex"));
  if (crypto.timingSafeEqual(expected, actual)) {
    db.prepare("UPDATE sms_codes SET used = 1 WHERE id = ?").run(row.id);
    return row.purpose;
  }
  const attempts = row.attempts + 1;
  db.transaction(() => {
    db.prepare("UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?").run(
      attempts,
      attempts >= SMS_MAX_ATTEMPTS ? 1 : 0,
      row.id,
    );
    db.prepare("INSERT INTO sms_check_failures (phone, fail_time, address) VALUES (?, ?, ?)").run(
      phone,
      now,
      address,
    );
  })();
  return undefined;
}

/** Remembers that `requester` checked a code of the phone for `purpose`. */
export function recordVerification(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): void {
  context.db
    .prepare(
      `INSERT INTO phone_verifications (phone, purpose, requester_hash, verify_time)
       VALUES (?, ?, ?, ?)`,
    )
    .run(phone, purpose, requester, context.now());
}

const _liveVerification = `SELECT id FROM phone_verifications
  WHERE phone = ? AND purpose = ? AND requester_hash = ? AND used = 0 AND verify_time > ?
  ORDER BY verify_time DESC LIMIT 1`;

export function hasVerification(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): boolean {
  const since = context.now() - VERIFICATION_LIFETIME_MS;
  return context.db.prepare(_liveVerification).get(phone, purpose, requester, since) !== undefined;
}

/** Uses up a recent verification of the phone by `requester`; false when there is none. */
export function consumeVerification(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): boolean {
  const result = context.db
    .prepare(`UPDATE phone_verifications SET used = 1 WHERE id = (${_liveVerification})`)
    .run(phone, purpose, requester, context.now() - VERIFICATION_LIFETIME_MS);
  return result.changes === 1;
}

/** Codes and checks older than a day can neither be used nor slow a resend down. */
export function removeStaleCodes(context: AppContext): void {
  const before = context.now() - _dayMs;
  context.db.prepare("DELETE FROM sms_codes WHERE create_time < ?").run(before);
  context.db.prepare("DELETE FROM phone_verifications WHERE verify_time < ?").run(before);
  context.db.prepare("DELETE FROM sms_check_failures WHERE fail_time < ?").run(before);
}
