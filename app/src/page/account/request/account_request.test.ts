/*
 * Drives the account requests against a local server and checks what the result callback receives,
 * which toasts appear and what goes over the wire. run sets one answer for the server, calls an
 * operation by name and gathers callback values and toasts; the cases table pairs answers with the
 * expected outcome. A second group ignores the outcome and reads the last received request
 * instead. The server is shared, so it is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import { KwizoraHttpRequest, NETWORK_FAILED } from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import {
  type Answer,
  accepted,
  LocalServer,
  refused,
  SERVER_ERROR,
} from "../../../testing/local_server";
import { Md5Util } from "../../../util/md5_util";
import { Log } from "../../../utility/log/log";
import { AccountPageType } from "../bean/account_page_type";
import { UserBean } from "../bean/user_bean";
import { AccountRequest } from "./account_request";

const server = new LocalServer();

// One server serves the whole file; its address is read in beforeEach, after start has resolved.
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The empty default lets afterEach run even when beforeEach fails before it gets the real restore
 * function.
 */
let restoreLog: () => void = () => {};

afterEach(() => restoreLog());

beforeEach(() => {
  // Log lines are dropped during a test; setSink hands back the function that undoes this.
  restoreLog = Log.setSink(() => {});
  server.reset();
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

const toastTexts = () => Toast.store.value.map((toast) => toast.text);

/** Runs one operation and returns every value its result callback received. */
type Run = (onResult: (value: unknown) => void) => Promise<void>;

/**
 * Gives the operations one signature, with fixed arguments, so the table can run them by name.
 * "digest" is a plain marker, since the outcome depends on the answer and not on the password.
 */
const operations: Record<string, Run> = {
  login: (onResult) => AccountRequest.login("13900000001", "digest", onResult),
  signUp: (onResult) => AccountRequest.signUp("13900000001", "digest", onResult),
  modifyPassword: (onResult) => AccountRequest.modifyPassword("13900000001", "digest", onResult),
  sendSms: (onResult) => AccountRequest.sendSms("13900000001", AccountPageType.REGISTER, onResult),
  smsCheck: (onResult) => AccountRequest.smsCheck("13900000001", "123456", onResult),
};

async function run(operation: string, answer: Answer) {
  server.answerAll(answer);
  const results: unknown[] = [];
  const op = operations[operation];
  // The record is keyed by string, so a misspelt name compiles and is caught here.
  if (op === undefined) throw new Error(`no operation ${operation}`);
  // Collecting the callback values in a list tells no call ([]) from a call with null ([null]). A
  // UserBean becomes plain JSON so that toEqual can compare it with storedUser.
  await op((value) => results.push(value instanceof UserBean ? value.toJson() : value));
  return { results, toasts: toastTexts() };
}

const userJson = { id: "7", nickname: "小明", avatar: null, phone: "13900000001", token: "t-1" };
/**
 * What the bean gives back for userJson: username and profile are absent from the answer and come
 * out as null.
 */
const storedUser = { ...userJson, username: null, profile: null };

interface Case {
  readonly operation: keyof typeof operations;
  readonly shape: string;
  readonly answer: Answer;
  readonly results: unknown[];
  readonly toasts: string[];
}

const userOperations = ["login", "signUp"] as const;

/**
 * Refusals and failures differ. A refused user request or sendSms shows a toast and leaves results
 * [], while a refused smsCheck and a network failure deliver null. A list as data takes the
 * refusal path although the answer is an accepted one, and its message "好" becomes the toast. The
 * record { id: 7 } passes the object check but fails in parsing, so it ends like a network
 * failure, with null and two toasts.
 */
const cases: Case[] = [
  ...userOperations.flatMap((operation): Case[] => [
    { operation, shape: "a user", answer: accepted(userJson), results: [storedUser], toasts: [] },
    {
      operation,
      shape: "empty data",
      answer: accepted(null),
      results: [],
      toasts: ["请求数据失败"],
    },
    {
      operation,
      shape: "a list as data",
      answer: accepted([userJson], "好"),
      results: [],
      toasts: ["好"],
    },
    {
      operation,
      shape: "a refusal with a message",
      answer: refused(400, "手机号或密码错误"),
      results: [],
      toasts: ["手机号或密码错误"],
    },
    {
      operation,
      shape: "a refusal without a message",
      answer: refused(400),
      results: [],
      toasts: ["请求数据失败"],
    },
  ]),
  {
    operation: "modifyPassword",
    shape: "a user without a message",
    answer: accepted(userJson),
    results: [storedUser],
    toasts: ["修改成功"],
  },
  {
    operation: "modifyPassword",
    shape: "a user with a message",
    answer: accepted(userJson, "密码已重置"),
    results: [storedUser],
    toasts: ["密码已重置"],
  },
  {
    operation: "modifyPassword",
    shape: "empty data",
    answer: accepted(null),
    results: [],
    toasts: ["请求数据失败"],
  },
  {
    operation: "modifyPassword",
    shape: "a refusal with a message",
    answer: refused(403, "请先获取并验证短信验证码"),
    results: [],
    toasts: ["请先获取并验证短信验证码"],
  },
  {
    operation: "modifyPassword",
    shape: "a refusal without a message",
    answer: refused(403),
    results: [],
    toasts: ["请求数据失败"],
  },
  {
    operation: "sendSms",
    shape: "empty data without a message",
    answer: accepted(null),
    results: [null],
    toasts: ["短信已发送"],
  },
  {
    operation: "sendSms",
    shape: "an empty message",
    answer: accepted("", ""),
    results: [""],
    toasts: ["短信已发送"],
  },
  {
    operation: "sendSms",
    shape: "text data with a message",
    answer: accepted("ok", "验证码已发出"),
    results: ["ok"],
    toasts: ["验证码已发出"],
  },
  {
    operation: "sendSms",
    shape: "a refusal with a message",
    answer: refused(429, "验证码发送太频繁，请30秒后再试"),
    results: [],
    toasts: ["验证码发送太频繁，请30秒后再试"],
  },
  {
    operation: "sendSms",
    shape: "a refusal without a message",
    answer: refused(429),
    results: [],
    toasts: ["请求数据失败"],
  },
  {
    operation: "smsCheck",
    shape: "empty data",
    answer: accepted(null),
    results: ["成功"],
    toasts: [],
  },
  {
    operation: "smsCheck",
    shape: "a refusal with a message",
    answer: refused(400, "验证码错误"),
    results: [null],
    toasts: ["验证码错误"],
  },
  {
    operation: "smsCheck",
    shape: "a refusal without a message",
    answer: refused(400),
    results: [null],
    toasts: ["短验证码不正确"],
  },
  ...Object.keys(operations).map(
    (operation): Case => ({
      operation,
      shape: "a network failure",
      answer: SERVER_ERROR,
      results: [null],
      // The client shows the text once itself, the request once more.
      toasts: [NETWORK_FAILED, NETWORK_FAILED],
    }),
  ),
  {
    operation: "login",
    shape: "a user record of the wrong shape",
    answer: accepted({ id: 7 }),
    results: [null],
    toasts: ["数据解析失败", "数据解析失败"],
  },
];

describe("AccountRequest outcomes", () => {
  it.each(cases)(
    "$operation answered with $shape",
    async ({ operation, answer, results, toasts }) => {
      // toEqual on the whole arrays also rejects a second callback or an extra toast.
      expect(await run(operation, answer)).toEqual({ results, toasts });
    },
  );
});

describe("AccountRequest exchanges", () => {
  it.each([
    { operation: "login", path: "user/login" },
    { operation: "signUp", path: "user/signUp" },
    { operation: "modifyPassword", path: "user/modifyPassword" },
  ] as const)("$operation posts the phone as typed and the digest unchanged", async (row) => {
    // The request is expected to pass the digest on as given; hashing it again would break the
    // match.
    const digest = Md5Util.encode("秘密pass");
    await AccountRequest[row.operation]("1390000", digest, () => {});
    // toMatchObject looks at the listed keys alone, so the query is not checked here.
    expect(server.lastReceived()).toMatchObject({
      method: "POST",
      path: row.path,
      body: { phone: "1390000", password: digest },
    });
  });

  it.each([
    { type: AccountPageType.LOGIN, path: "user/getLoginVerificationCode" },
    { type: AccountPageType.REGISTER, path: "user/getSignUpVerificationCode" },
    { type: AccountPageType.FORGET_PASSWORD, path: "user/getModifyPasswordVerificationCode" },
    { type: AccountPageType.MODIFY_PASSWORD, path: "user/getModifyPasswordVerificationCode" },
    { type: AccountPageType.UNREGISTER, path: "user/closeAccount/getVerificationCode" },
  ])("sendSms for $type asks $path with the phone as query", async ({ type, path }) => {
    await AccountRequest.sendSms("139", type, () => {});
    const { method, path: got, query, body } = server.lastReceived();
    // Comparing the exact query shows that phone is the one parameter sent. The path comes from
    // the row, where FORGET_PASSWORD and MODIFY_PASSWORD share one.
    expect({ method, path: got, query, body }).toEqual({
      method: "GET",
      path,
      query: { phone: "139" },
      body: undefined,
    });
  });

  // The code has to stay a string: as a number, "0042" would arrive as 42.
  it("smsCheck posts phone and code as typed to the one check path", async () => {
    await AccountRequest.smsCheck("13900000001", "0042", () => {});
    expect(server.lastReceived()).toMatchObject({
      method: "POST",
      path: "user/verifyModifyPasswordCode",
      body: { phone: "13900000001", code: "0042" },
    });
  });
});
