import crypto from "node:crypto";
import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { inTransaction, lockFor } from "../db/dialect.js";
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
function _sentSince(db: Db, phone: string, address: string, since: number) {
  return db
    .selectFrom("sms_codes")
    .select((eb) => [
      eb.fn.countAll<number>().as("phone"),
      eb.fn.countAll<number>().filterWhere("address", "=", address).as("pair"),
      eb.fn.max("create_time").as("last"),
      eb.fn.max("create_time").filterWhere("address", "=", address).as("pairLast"),
    ])
    .where("phone", "=", phone)
    .where("create_time", ">", since)
    .executeTakeFirstOrThrow();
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
  const id = await inTransaction(db, async (trx) => {
    await lockFor(trx, "sms", phone);
    const sent = await _sentSince(trx, phone, address, now - _dayMs);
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
    await enforceRates(
      context,
      [
        ["sms.global", EVERYBODY],
        ["sms.globalDaily", EVERYBODY],
      ],
      trx,
    );
    await trx
      .updateTable("sms_codes")
      .set({ used: 1 })
      .where("phone", "=", phone)
      .where("purpose", "=", purpose)
      .execute();
    const inserted = await trx
      .insertInto("sms_codes")
      .values({
        phone,
        purpose,
        code_hash: _hash(phone, purpose, code),
        create_time: now,
        expire_time: now + SMS_CODE_LIFETIME_MS,
        address,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
  try {
    await context.sms.send({ phone, code, purpose, time: now });
  } catch (error) {
    await db.deleteFrom("sms_codes").where("id", "=", id).execute();
    throw new Refusal(Code.serverError, "短信发送失败，请稍后再试", { cause: error });
  }
}

/**
 * Checks `code` against the newest live code of the phone for one of `purposes`. A right code
 * is used up; a wrong one counts as an attempt, and the last allowed attempt ends the code.
 * Wrong checks are also counted per (phone, address) over every code, so that asking for a new
 * code each minute does not give unlimited guesses: past the hourly limit every check from
 * that address is refused with 429. A higher ceiling per phone bounds many addresses together.
 * Checks of one phone take turns, so that guesses sent at once to several instances are all
 * counted and a right code is used once.
 */
export function checkSmsCode(
  context: AppContext,
  phone: string,
  purposes: SmsPurpose[],
  code: string,
  address: string,
): Promise<SmsPurpose | undefined> {
  const now = context.now();
  return inTransaction(context.db, async (trx) => {
    await lockFor(trx, "smsCheck", phone);
    const failures = await trx
      .selectFrom("sms_check_failures")
      .select((eb) => [
        eb.fn.countAll<number>().as("phone"),
        eb.fn.countAll<number>().filterWhere("address", "=", address).as("pair"),
      ])
      .where("phone", "=", phone)
      .where("fail_time", ">", now - _hourMs)
      .executeTakeFirstOrThrow();
    const perHour = context.settings.smsCheckFailuresPerHour;
    if (failures.pair >= perHour || failures.phone >= perHour * _phoneCheckFailureFactor) {
      throw new Refusal(Code.tooManyRequests, "验证码错误次数过多，请1小时后再试");
    }
    const row = await trx
      .selectFrom("sms_codes")
      .select(["id", "purpose", "code_hash", "attempts"])
      .where("phone", "=", phone)
      .where("used", "=", 0)
      .where("expire_time", ">", now)
      .where("purpose", "in", purposes)
      .orderBy("create_time", "desc")
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();
    if (!row) return undefined;
    const purpose = row.purpose as SmsPurpose;
    const expected = asBytes(Buffer.from(row.code_hash, "hex"));
    const actual = asBytes(Buffer.from(_hash(phone, purpose, code), "hex"));
    if (crypto.timingSafeEqual(expected, actual)) {
      await trx.updateTable("sms_codes").set({ used: 1 }).where("id", "=", row.id).execute();
      return purpose;
    }
    const attempts = row.attempts + 1;
    await trx
      .updateTable("sms_codes")
      .set({ attempts, used: attempts >= SMS_MAX_ATTEMPTS ? 1 : 0 })
      .where("id", "=", row.id)
      .execute();
    await trx.insertInto("sms_check_failures").values({ phone, fail_time: now, address }).execute();
    return undefined;
  });
}

/** Remembers that `requester` checked a code of the phone for `purpose`. */
export async function recordVerification(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): Promise<void> {
  await context.db
    .insertInto("phone_verifications")
    .values({ phone, purpose, requester_hash: requester, verify_time: context.now() })
    .execute();
}

function _liveVerification(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
  since: number,
) {
  return db
    .selectFrom("phone_verifications")
    .select("id")
    .where("phone", "=", phone)
    .where("purpose", "=", purpose)
    .where("requester_hash", "=", requester)
    .where("used", "=", 0)
    .where("verify_time", ">", since)
    .orderBy("verify_time", "desc")
    .limit(1);
}

export async function hasVerification(
  context: AppContext,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): Promise<boolean> {
  const since = context.now() - VERIFICATION_LIFETIME_MS;
  const row = await _liveVerification(
    context.db,
    phone,
    purpose,
    requester,
    since,
  ).executeTakeFirst();
  return row !== undefined;
}

/**
 * Uses up a recent verification of the phone by `requester`; false when there is none. `db` is
 * the transaction it is part of. The row is checked unused again as it is written, so that of
 * two requests at once only one uses it.
 */
export async function consumeVerification(
  context: AppContext,
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  requester: string,
): Promise<boolean> {
  const since = context.now() - VERIFICATION_LIFETIME_MS;
  const result = await db
    .updateTable("phone_verifications")
    .set({ used: 1 })
    .where("used", "=", 0)
    .where("id", "=", _liveVerification(db, phone, purpose, requester, since))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Codes and checks older than a day can neither be used nor slow a resend down. */
export async function removeStaleCodes(context: AppContext, db: Db = context.db): Promise<void> {
  const before = context.now() - _dayMs;
  await db.deleteFrom("sms_codes").where("create_time", "<", before).execute();
  await db.deleteFrom("phone_verifications").where("verify_time", "<", before).execute();
  await db.deleteFrom("sms_check_failures").where("fail_time", "<", before).execute();
}
