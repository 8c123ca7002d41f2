/*
 * Runs the bloc, the repository and the real request class against a local HTTP server. The cases
 * cover which path a type selects, and what state and toasts remain when no usable text arrives.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import {
  DATA_PARSE_FAILED,
  KwizoraHttpRequest,
  NETWORK_FAILED,
} from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import {
  type Answer,
  accepted,
  LocalServer,
  refused,
  SERVER_ERROR,
} from "../../../testing/local_server";
import { PrivacyPolicyBloc } from "../bloc/privacy_policy_bloc";
import { PrivacyPolicyInitEvent } from "../bloc/privacy_policy_event";

const server = new LocalServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

/**
 * Both paths give the same answer, so only the recorded path can tell which text was asked for.
 * The returned bloc has already handled its event.
 */
async function load(type: unknown, answer: Answer = accepted("# 条款")) {
  server.on("userProtocol", answer);
  server.on("privacyPolicy", answer);
  const bloc = new PrivacyPolicyBloc(type);
  bloc.add(new PrivacyPolicyInitEvent());
  await bloc.settled();
  return bloc;
}

// Only the number 2 selects the agreement: the string "2" and a missing type both fall to the
// privacy policy.
it.each([
  { type: 2, path: "userProtocol" },
  { type: 1, path: "privacyPolicy" },
  { type: undefined, path: "privacyPolicy" },
  { type: "2", path: "privacyPolicy" },
])("type $type loads $path", async ({ type, path }) => {
  const bloc = await load(type);
  expect(server.paths()).toEqual([path]);
  expect(bloc.state.data).toBe("# 条款");
});

it.each([
  { name: "a refusal", answer: refused(4000, "暂不可用"), toasts: ["暂不可用"] },
  { name: "a refusal without a message", answer: refused(4000), toasts: ["请求数据失败"] },
  { name: "a failure", answer: SERVER_ERROR, toasts: [NETWORK_FAILED, NETWORK_FAILED] },
  {
    name: "a text of the wrong kind",
    answer: accepted(42),
    toasts: [DATA_PARSE_FAILED, DATA_PARSE_FAILED],
  },
])("leaves the text empty after $name", async ({ answer, toasts }) => {
  const bloc = await load(1, answer);
  expect(bloc.state.data).toBeNull();
  // The whole toast list is compared, so repeats count: a refusal leaves one toast, a failed
  // exchange or a non-text answer the same one twice.
  expect(Toast.store.value.map((toast) => toast.text)).toEqual(toasts);
});
