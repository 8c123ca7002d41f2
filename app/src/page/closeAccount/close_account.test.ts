/*
 * Runs the close-account requests and their bloc against a local HTTP server and compares what
 * comes out: the values handed to callbacks, the toasts and the bloc's last state. A case first
 * fixes the server's answer or the stored user, then runs one exchange or event to its end, and
 * only then compares. The server is shared by the whole run, while its answers, the stored user
 * and the log sink are set anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest, NETWORK_FAILED } from "../../network/http_request";
import { createFakePlatform, installPlatform } from "../../platform";
import {
  type Answer,
  accepted,
  LocalServer,
  refused,
  SERVER_ERROR,
} from "../../testing/local_server";
import { Log } from "../../utility/log/log";
import { CloseAccountBloc } from "./bloc/close_account_bloc";
import {
  CloseAccountGetInfoEvent,
  CloseAccountInitEvent,
  CloseAccountSubmitEvent,
} from "./bloc/close_account_event";
import { CloseAccountState } from "./bloc/close_account_state";
import { CloseAccountRequest } from "./request/close_account_request";

/**
 * One server serves all tests here; it must be started before the hook below reads its baseUrl.
 */
const server = new LocalServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Holds the undo function that Log.setSink returns, so that the silenced log does not outlast a
 * test.
 */
let restoreLog: () => void;

/**
 * Installs a new fake platform whose secure storage holds the user as JSON under userInfo; null
 * leaves the storage empty, which is the signed-out case. A later call replaces the platform
 * installed before it.
 */
function signedIn(user: Record<string, unknown> | null) {
  const secureData: Record<string, string> =
    user === null ? {} : { userInfo: JSON.stringify(user) };
  installPlatform(createFakePlatform({ secureData }));
}

beforeEach(() => {
  server.reset();
  restoreLog = Log.setSink(() => {});
  signedIn({ id: "5", phone: "13900000005", token: "tk" });
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

afterEach(() => restoreLog());

const toastTexts = () => Toast.store.value.map((toast) => toast.text);

describe("CloseAccountRequest", () => {
  // The callback separates the outcomes: a status answer passes the number on, a refusal or a
  // non-number such as "1" only toasts and leaves got empty, and a failed exchange delivers null.
  // That failure is expected to toast NETWORK_FAILED twice.
  it.each<{ name: string; answer: Answer; results: unknown[]; toasts: string[] }>([
    { name: "pending", answer: accepted(1), results: [1], toasts: [] },
    { name: "none pending", answer: accepted(0), results: [0], toasts: [] },
    { name: "a text status", answer: accepted("1"), results: [], toasts: ["请求数据失败"] },
    { name: "a refusal", answer: refused(4001, "请先登录"), results: [], toasts: ["请先登录"] },
    {
      name: "a network failure",
      answer: SERVER_ERROR,
      results: [null],
      toasts: [NETWORK_FAILED, NETWORK_FAILED],
    },
  ])("status answered with $name", async ({ answer, results, toasts }) => {
    server.answerAll(answer);
    const got: unknown[] = [];
    await CloseAccountRequest.closingAccountStatus((value) => got.push(value));
    expect(server.lastReceived()).toMatchObject({
      method: "GET",
      path: "user/closeAccount/queryStatus",
    });
    expect({ got, toasts: toastTexts() }).toEqual({ got: results, toasts });
  });

  // Unlike the status query, a refused application does call back, with null. An accepted one
  // yields "成功" although its data is null, and a refusal without a message falls back to the fixed
  // text.
  it.each<{ name: string; answer: Answer; results: unknown[]; toasts: string[] }>([
    { name: "accepted", answer: accepted(null), results: ["成功"], toasts: [] },
    {
      name: "refused",
      answer: refused(400, "验证码错误"),
      results: [null],
      toasts: ["验证码错误"],
    },
    { name: "refused silently", answer: refused(400), results: [null], toasts: ["短验证码不正确"] },
  ])("application $name", async ({ answer, results, toasts }) => {
    server.answerAll(answer);
    const got: unknown[] = [];
    await CloseAccountRequest.closeAccountApply("654321", (value) => got.push(value));
    expect(server.lastReceived()).toMatchObject({
      method: "GET",
      path: "user/closeAccount/apply",
      query: { code: "654321" },
    });
    expect({ got, toasts: toastTexts() }).toEqual({ got: results, toasts });
  });
});

describe("CloseAccountBloc", () => {
  it("starts not closing, without a phone", () => {
    expect(new CloseAccountBloc().state).toEqual(new CloseAccountState(false, ""));
  });

  // Only status 1 counts as closing: 2 is a valid integer yet gives false, as does a failed
  // exchange.
  it.each([
    { name: "status 1", answer: accepted(1), closing: true },
    { name: "status 2", answer: accepted(2), closing: false },
    { name: "a failure", answer: SERVER_ERROR, closing: false },
  ])("init emits closing $closing for $name", async ({ answer, closing }) => {
    server.answerAll(answer);
    const bloc = new CloseAccountBloc();
    bloc.add(new CloseAccountInitEvent());
    // add() is not awaited, so the state is compared only after settled() resolves.
    await bloc.settled();
    expect(bloc.state).toEqual(new CloseAccountState(closing, ""));
  });

  it.each([
    {
      name: "the stored user's phone",
      user: { id: "5", phone: "13900000005" },
      phone: "13900000005",
    },
    { name: "empty for a user without one", user: { id: "5", token: "tk" }, phone: "" },
    { name: "empty when signed out", user: null, phone: "" },
  ])("get-info emits $name", async ({ user, phone }) => {
    // Replaces the user stored by beforeEach before the event reads it; otherwise the phone
    // 13900000005 would turn up in the empty cases too.
    signedIn(user);
    const bloc = new CloseAccountBloc();
    bloc.add(new CloseAccountGetInfoEvent());
    await bloc.settled();
    expect(bloc.state).toEqual(new CloseAccountState(false, phone));
  });

  it.each([
    { name: "accepted", answer: accepted(null), calls: 1 },
    { name: "refused", answer: refused(400), calls: 0 },
  ])("submit calls the page back only when $name", async ({ answer, calls }) => {
    server.answerAll(answer);
    let called = 0;
    const bloc = new CloseAccountBloc();
    // The callback counts its calls, so the accepted case also proves that it runs once and not
    // twice.
    bloc.add(new CloseAccountSubmitEvent("123456", { callback: () => called++ }));
    await bloc.settled();
    expect(called).toBe(calls);
  });
});
