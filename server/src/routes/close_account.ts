/*
 * Lets a signed-in user close their account in two steps: request a code by SMS, then apply with
 * that code. A third route reports how the closing stands. Each route finds the user first, and
 * the code is both sent to and checked against the phone stored for that user.
 */
import { applyToCloseAccount, closeAccountStatus } from "../accounts/close_accounts.js";
import { checkSmsCode, sendSmsCode } from "../accounts/sms_codes.js";
import { requireUser } from "../auth/current_user.js";
import { retryWhenBusy } from "../db/busy_retry.js";
import { clientAddressOf } from "../http/client_address.js";
import { ok } from "../http/envelope.js";
import { optionalText, paramsOf, phoneOf } from "../http/params.js";
import { badRequest, Code, Messages, Refusal } from "../http/refusal.js";
import { EVERYBODY, enforceRates } from "../limits/rate_limit.js";
import type { RegisterRoutes } from "./route_plugin.js";

export const registerCloseAccountRoutes: RegisterRoutes = (app, context) => {
  app.get("/user/closeAccount/getVerificationCode", async (request) => {
    const address = clientAddressOf(request);
    const user = await requireUser(context, request);
    const phone = phoneOf(paramsOf(request.query));
    // Counted before the phone is compared, so requests naming a wrong number use up the allowance
    // too.
    await enforceRates(context, [
      ["sms.address", address],
      ["sms.addressDaily", address],
    ]);
    // The phone in the query only confirms the account's own number; it cannot direct the code
    // elsewhere.
    if (phone !== user.phone) throw new Refusal(Code.forbidden, "手机号与当前账号不一致");
    await sendSmsCode(context, phone, "closeAccount", address);
    return ok();
  });

  // A GET because that is how the client sends it; the token header keeps it from being
  // triggered by another site.
  app.get("/user/closeAccount/apply", async (request) => {
    const address = clientAddressOf(request);
    const user = await requireUser(context, request);
    const code = optionalText(paramsOf(request.query), "code", 20);
    if (code === undefined) throw badRequest("请输入验证码");
    await enforceRates(context, [
      ["codeCheck.address", address],
      ["codeCheck.global", EVERYBODY],
    ]);
    // Only a code sent for closing an account is accepted here; undefined means that it did not
    // match.
    if ((await checkSmsCode(context, user.phone, ["closeAccount"], code, address)) === undefined) {
      throw badRequest(Messages.smsCodeWrong);
    }
    // Only the application is repeated when the database is busy; the code check above runs once.
    await retryWhenBusy(() => applyToCloseAccount(context, user.id));
    return ok();
  });

  app.get("/user/closeAccount/queryStatus", async (request) => {
    const user = await requireUser(context, request);
    return ok(await closeAccountStatus(context, user.id));
  });
};
