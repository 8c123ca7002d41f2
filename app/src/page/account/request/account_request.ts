/*
 * Sends the account operations to the server and reports their outcome through toasts and a result
 * callback. The three that answer a user go through _postForUser, while sendSms and smsCheck build
 * their own calls. In _postForUser and sendSms, code 200 marks acceptance. The promises carry no
 * value: results arrive in onResult, which a refused user request or sendSms never calls, while
 * failWithNothing answers null when the client reports a failure.
 */
import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { acceptedOrNothing, failWithNothing } from "../../../network/request_callbacks";
import { showMessageOr } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";
import { AccountPageType } from "../bean/account_page_type";
import { UserBean } from "../bean/user_bean";

export type UserResultCallback = (user: UserBean | null) => void;
export type TextResultCallback = (result: string | null) => void;

const _REQUEST_FAILED = "请求数据失败";

/**
 * The Record type makes the compiler demand a path for each page type. Forgotten and changed
 * passwords share one.
 */
const _SMS_PATHS: Record<AccountPageType, string> = {
  [AccountPageType.LOGIN]: "user/getLoginVerificationCode",
  [AccountPageType.REGISTER]: "user/getSignUpVerificationCode",
  [AccountPageType.FORGET_PASSWORD]: "user/getModifyPasswordVerificationCode",
  [AccountPageType.MODIFY_PASSWORD]: "user/getModifyPasswordVerificationCode",
  [AccountPageType.UNREGISTER]: "user/closeAccount/getVerificationCode",
};

/** The client's failure callback shared by every operation: the error text, then null. */
function _isJsonObject(value: unknown): boolean {
  // typeof gives "object" for null and arrays too, so both are ruled out separately.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Sign-in, sign-up and password change answer the account record; an accepted answer without
 * one counts as a refusal, so nobody is signed in with an empty record.
 */
async function _postForUser(
  operation: string,
  path: string,
  phone: string,
  password: string,
  onResult: UserResultCallback,
  successFallback?: string,
): Promise<void> {
  // path has no leading slash, so the main URL must end with one.
  const url = (await KwizoraHttpRequest.getMainUrl()) + path;
  Log.d(`${operation}---phone: ${phone}`);
  await KwizoraHttpRequest.post(
    url,
    failWithNothing(onResult, operation),
    (json) => {
      const response = CommonResponse.fromJson(json);
      if (response.code !== 200 || !_isJsonObject(response.data)) {
        showMessageOr(response, _REQUEST_FAILED);
        return;
      }
      // Parsed before the success toast, so a record that makes fromJson throw is not announced as
      // a success.
      const user = UserBean.fromJson(response.data);
      // login and signUp pass no fallback and show no toast here on success, even when the
      // response has a message.
      if (successFallback !== undefined) showMessageOr(response, successFallback);
      onResult(user);
    },
    { phone, password },
  );
}

function _dataText(data: unknown): string | null {
  // An empty string stays "" and is not turned into null. Other non-string data becomes JSON, so {
  // a: 1 } gives '{"a":1}'.
  if (data === null || data === undefined) return null;
  return typeof data === "string" ? data : JSON.stringify(data);
}

/** The account exchanges with the server; `password` is always the digest, never the text. */
export const AccountRequest = {
  login(phone: string, password: string, onResult: UserResultCallback): Promise<void> {
    return _postForUser("login", "user/login", phone, password, onResult);
  },

  signUp(phone: string, password: string, onResult: UserResultCallback): Promise<void> {
    return _postForUser("signUp", "user/signUp", phone, password, onResult);
  },

  modifyPassword(phone: string, password: string, onResult: UserResultCallback): Promise<void> {
    return _postForUser(
      "modifyPassword",
      "user/modifyPassword",
      phone,
      password,
      onResult,
      "修改成功",
    );
  },

  async sendSms(phone: string, type: AccountPageType, onResult: TextResultCallback): Promise<void> {
    const url = (await KwizoraHttpRequest.getMainUrl()) + _SMS_PATHS[type];
    Log.d(`sendSms---phone: ${phone}`);
    await KwizoraHttpRequest.get(
      url,
      failWithNothing(onResult, "sendSms"),
      (json) => {
        const response = CommonResponse.fromJson(json);
        if (response.code !== 200) {
          showMessageOr(response, _REQUEST_FAILED);
          return;
        }
        showMessageOr(response, "短信已发送");
        onResult(_dataText(response.data));
      },
      { phone },
    );
  },

  async smsCheck(phone: string, code: string, onResult: TextResultCallback): Promise<void> {
    const url = `${await KwizoraHttpRequest.getMainUrl()}user/verifyModifyPasswordCode`;
    Log.d(`smsCheck---phone: ${phone}`);
    // Unlike in sendSms, a refusal here reaches onResult as null, and an accepted answer with
    // empty data as "成功".
    await KwizoraHttpRequest.post(
      url,
      failWithNothing(onResult, "smsCheck"),
      acceptedOrNothing(onResult, "短验证码不正确"),
      { phone, code },
    );
  },
};
