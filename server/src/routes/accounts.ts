import type { FastifyRequest } from "fastify";
import { requesterOf } from "../accounts/requester.js";
import {
  checkSmsCode,
  consumeVerification,
  hasVerification,
  recordVerification,
  sendSmsCode,
} from "../accounts/sms_codes.js";
import { channelOf, headerOf } from "../auth/current_user.js";
import { SignInGuard } from "../auth/sign_in_guard.js";
import { issueToken, revokeToken, revokeTokens } from "../auth/tokens.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { inTransaction, lockFor } from "../db/dialect.js";
import { findUserByPhone, insertUser, setPasswordHash, type UserRow } from "../db/users.js";
import { clientAddressOf } from "../http/client_address.js";
import { ok } from "../http/envelope.js";
import { optionalText, type Params, paramsOf, passwordDigestOf, phoneOf } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { EVERYBODY, enforceRates } from "../limits/rate_limit.js";
import { userRecord } from "../records/user_record.js";
import type { SmsPurpose } from "../sms/sms_sender.js";
import type { RegisterRoutes } from "./route_plugin.js";

const _notRegistered = () => new Refusal(Code.notFound, "该手机号未注册");
const _alreadyRegistered = () => new Refusal(Code.conflict, "该手机号已注册，请直接登录");
const _verificationMissing = () => new Refusal(Code.forbidden, "请先获取并验证短信验证码");

function _codeOf(params: Params): string {
  const code = optionalText(params, "code", 20);
  if (code === undefined) throw badRequest("请输入验证码");
  return code;
}

export const registerAccountRoutes: RegisterRoutes = (app, context) => {
  const guard = new SignInGuard(context);

  /**
   * Refuses a step of `purpose` unless this requester verified the phone for it. Calls without a
   * usable verification are limited per phone, so that polling a phone for its owner's check
   * stops soon; the owner's own call is never held up by them.
   */
  const requireVerification = async (
    request: FastifyRequest,
    phone: string,
    purpose: SmsPurpose,
  ): Promise<string> => {
    const requester = requesterOf(request);
    if (await hasVerification(context, phone, purpose, requester)) return requester;
    await enforceRates(context, [["unverifiedStep.phone", phone]]);
    throw _verificationMissing();
  };

  /** Sign-ups and new passwords: both end in a slow hash. */
  const limitAccountSteps = (address: string) =>
    enforceRates(context, [
      ["account.address", address],
      ["account.global", EVERYBODY],
    ]);

  const limitCodeChecks = (address: string) =>
    enforceRates(context, [
      ["codeCheck.address", address],
      ["codeCheck.global", EVERYBODY],
    ]);

  const signedIn = async (user: UserRow, channel: string) => {
    const { db, settings } = context;
    const token = await retryWhenBusy(() =>
      issueToken(db, user.id, channel, context.now(), settings.tokenLifetimeMs),
    );
    return ok(userRecord(user, token));
  };

  /** Sends the code of `purpose` to a phone that must (or must not) have an account. */
  const sendCode =
    (purpose: SmsPurpose, mustBeRegistered: boolean) => async (request: FastifyRequest) => {
      const address = clientAddressOf(request);
      const phone = phoneOf(paramsOf(request.query));
      // Counted before the phone is looked up: asking about many phones is held up here too.
      await enforceRates(context, [
        ["sms.address", address],
        ["sms.addressDaily", address],
      ]);
      const registered = (await findUserByPhone(context.db, phone)) !== undefined;
      if (mustBeRegistered && !registered) throw _notRegistered();
      if (!mustBeRegistered && registered) throw _alreadyRegistered();
      await sendSmsCode(context, phone, purpose, address);
      return ok();
    };

  app.get("/user/getLoginVerificationCode", sendCode("login", true));
  app.get("/user/getSignUpVerificationCode", sendCode("signUp", false));
  app.get("/user/getModifyPasswordVerificationCode", sendCode("modifyPassword", true));

  // Both the sign-up and the password flows check their code here; the check is remembered
  // for a few minutes and lets the phone do that one step once.
  app.post("/user/verifyModifyPasswordCode", async (request) => {
    const address = clientAddressOf(request);
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const code = _codeOf(params);
    await limitCodeChecks(address);
    const purpose = await checkSmsCode(context, phone, ["signUp", "modifyPassword"], code, address);
    if (purpose === undefined) throw badRequest(Messages.smsCodeWrong);
    await recordVerification(context, phone, purpose, requesterOf(request));
    return ok();
  });

  app.post("/user/signUp", async (request) => {
    const address = clientAddressOf(request);
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const digest = passwordDigestOf(params);
    if (await findUserByPhone(context.db, phone)) throw _alreadyRegistered();
    const requester = await requireVerification(request, phone, "signUp");
    await limitAccountSteps(address);
    const passwordHash = await context.passwords.hash(digest, address);
    const user = await retryWhenBusy(() =>
      inTransaction(context.db, async (trx) => {
        // Sign-ups of one phone take turns: the second finds the first's account.
        await lockFor(trx, "phone", phone);
        if (await findUserByPhone(trx, phone)) throw _alreadyRegistered();
        if (!(await consumeVerification(context, trx, phone, "signUp", requester))) {
          throw _verificationMissing();
        }
        return insertUser(trx, { phone, passwordHash, time: context.now() });
      }),
    );
    return signedIn(user, channelOf(request));
  });

  app.post("/user/login", async (request) => {
    const address = clientAddressOf(request);
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const byCode = params.password === undefined && params.code !== undefined;
    const guess = byCode ? _codeOf(params) : passwordDigestOf(params);
    await enforceRates(context, [
      ["signIn.address", address],
      ["signIn.global", EVERYBODY],
    ]);
    const user = await findUserByPhone(context.db, phone);
    if (byCode) {
      await limitCodeChecks(address);
      const accepted =
        user !== undefined &&
        (await checkSmsCode(context, phone, ["login"], guess, address)) === "login";
      if (!user || !accepted) throw badRequest(Messages.smsCodeWrong);
      return signedIn(user, channelOf(request));
    }
    const { ownerAddress } = await guard.admit(phone, address);
    // A refusal of the hash pool ("busy") throws before this point: it is never a failure.
    const accepted = user
      ? await context.passwords.verify(guess, user.password_hash, address)
      : await context.passwords.verifyAgainstNothing(guess, address);
    if (!user || !accepted) {
      await retryWhenBusy(() => guard.failed(phone, address, ownerAddress));
      throw badRequest("手机号或密码错误");
    }
    await retryWhenBusy(() => guard.succeeded(phone, address));
    return signedIn(user, channelOf(request));
  });

  // The new password signs every device out; the answer carries the account without a token.
  app.post("/user/modifyPassword", async (request) => {
    const address = clientAddressOf(request);
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const digest = passwordDigestOf(params);
    if (!(await findUserByPhone(context.db, phone))) throw _notRegistered();
    const requester = await requireVerification(request, phone, "modifyPassword");
    await limitAccountSteps(address);
    const passwordHash = await context.passwords.hash(digest, address);
    const user = await retryWhenBusy(() =>
      inTransaction(context.db, async (trx) => {
        const found = await findUserByPhone(trx, phone);
        if (!found) throw _notRegistered();
        if (!(await consumeVerification(context, trx, phone, "modifyPassword", requester))) {
          throw _verificationMissing();
        }
        await setPasswordHash(trx, found.id, passwordHash, context.now());
        await revokeTokens(trx, found.id);
        await guard.reset(trx, phone);
        return found;
      }),
    );
    return ok(userRecord(user, null));
  });

  // Signing out ends the token here too; a token that is already invalid is signed out as well.
  app.post("/user/logout", async (request) => {
    const token = headerOf(request, "token");
    if (token) await retryWhenBusy(() => revokeToken(context.db, token));
    return ok();
  });
};
