import type { FastifyRequest } from "fastify";
import { requesterOf } from "../accounts/requester.js";
import {
  checkSmsCode,
  consumeVerification,
  hasVerification,
  recordVerification,
  sendSmsCode,
} from "../accounts/sms_codes.js";
import { channelOf } from "../auth/current_user.js";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "../auth/password.js";
import { issueToken, revokeTokens } from "../auth/tokens.js";
import { findUserByPhone, insertUser, setPasswordHash, type UserRow } from "../db/users.js";
import { ok } from "../http/envelope.js";
import { optionalText, type Params, paramsOf, passwordDigestOf, phoneOf } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { userRecord } from "../records/user_record.js";
import type { SmsPurpose } from "../sms/sms_sender.js";
import type { RegisterRoutes } from "./route_plugin.js";

const _notRegistered = () => new Refusal(Code.notFound, "该手机号未注册");
const _alreadyRegistered = () => new Refusal(Code.conflict, "该手机号已注册，请直接登录");
const _verificationMissing = () => new Refusal(Code.forbidden, "请先获取并验证短信验证码");
const _loginLocked = () => new Refusal(Code.tooManyRequests, "登录失败次数过多，请15分钟后再试");

function _codeOf(params: Params): string {
  const code = optionalText(params, "code", 20);
  if (code === undefined) throw badRequest("请输入验证码");
  return code;
}

export const registerAccountRoutes: RegisterRoutes = (app, context) => {
  /**
   * Refuses a step of `purpose` unless this requester verified the phone for it. Calls without a
   * usable verification are limited per phone, so that polling a phone for its owner's check
   * stops soon; the owner's own call is never held up by them.
   */
  const requireVerification = (
    request: FastifyRequest,
    phone: string,
    purpose: SmsPurpose,
  ): string => {
    const requester = requesterOf(request);
    if (hasVerification(context, phone, purpose, requester)) return requester;
    if (!context.unverifiedStepLimiter.reserve(phone, context.now())) {
      throw new Refusal(Code.tooManyRequests, "操作太频繁，请稍后再试");
    }
    throw _verificationMissing();
  };

  const signedIn = (user: UserRow, channel: string) =>
    ok(
      userRecord(
        user,
        issueToken(context.db, user.id, channel, context.now(), context.settings.tokenLifetimeMs),
      ),
    );

  /** Sends the code of `purpose` to a phone that must (or must not) have an account. */
  const sendCode =
    (purpose: SmsPurpose, mustBeRegistered: boolean) => async (request: FastifyRequest) => {
      const phone = phoneOf(paramsOf(request.query));
      const registered = findUserByPhone(context.db, phone) !== undefined;
      if (mustBeRegistered && !registered) throw _notRegistered();
      if (!mustBeRegistered && registered) throw _alreadyRegistered();
      await sendSmsCode(context, phone, purpose);
      return ok();
    };

  app.get("/user/getLoginVerificationCode", sendCode("login", true));
  app.get("/user/getSignUpVerificationCode", sendCode("signUp", false));
  app.get("/user/getModifyPasswordVerificationCode", sendCode("modifyPassword", true));

  // Both the sign-up and the password flows check their code here; the check is remembered
  // for a few minutes and lets the phone do that one step once.
  app.post("/user/verifyModifyPasswordCode", async (request) => {
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const purpose = checkSmsCode(context, phone, ["signUp", "modifyPassword"], _codeOf(params));
    if (purpose === undefined) throw badRequest(Messages.smsCodeWrong);
    recordVerification(context, phone, purpose, requesterOf(request));
    return ok();
  });

  app.post("/user/signUp", async (request) => {
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const digest = passwordDigestOf(params);
    if (findUserByPhone(context.db, phone)) throw _alreadyRegistered();
    const requester = requireVerification(request, phone, "signUp");
    const passwordHash = await hashPassword(digest);
    const user = context.db.transaction(() => {
      if (findUserByPhone(context.db, phone)) throw _alreadyRegistered();
      if (!consumeVerification(context, phone, "signUp", requester)) throw _verificationMissing();
      return insertUser(context.db, { phone, passwordHash, time: context.now() });
    })();
    return signedIn(user, channelOf(request));
  });

  app.post("/user/login", async (request) => {
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const byCode = params.password === undefined && params.code !== undefined;
    const guess = byCode ? _codeOf(params) : passwordDigestOf(params);
    const { loginLimiter } = context;
    // The attempt counts as a failure before anything is awaited; only a success takes it back.
    if (!loginLimiter.reserve(phone, context.now())) throw _loginLocked();
    const user = findUserByPhone(context.db, phone);
    let accepted: boolean;
    if (byCode) {
      accepted = user !== undefined && checkSmsCode(context, phone, ["login"], guess) === "login";
    } else {
      accepted = user
        ? await verifyPassword(guess, user.password_hash)
        : await verifyAgainstNothing(guess);
    }
    if (!user || !accepted) throw badRequest(byCode ? Messages.smsCodeWrong : "手机号或密码错误");
    loginLimiter.clear(phone);
    return signedIn(user, channelOf(request));
  });

  // The new password signs every device out; the answer carries the account without a token.
  app.post("/user/modifyPassword", async (request) => {
    const params = paramsOf(request.body);
    const phone = phoneOf(params);
    const digest = passwordDigestOf(params);
    if (!findUserByPhone(context.db, phone)) throw _notRegistered();
    const requester = requireVerification(request, phone, "modifyPassword");
    const passwordHash = await hashPassword(digest);
    const user = context.db.transaction(() => {
      const found = findUserByPhone(context.db, phone);
      if (!found) throw _notRegistered();
      if (!consumeVerification(context, phone, "modifyPassword", requester)) {
        throw _verificationMissing();
      }
      setPasswordHash(context.db, found.id, passwordHash, context.now());
      revokeTokens(context.db, found.id);
      return found;
    })();
    context.loginLimiter.clear(phone);
    return ok(userRecord(user, null));
  });
};
