/*
 * Checks `AnswerRequest.send` against a local HTTP server: what it posts, and which outcome a
 * reply or a dead connection gives. The server is started once for the file and reset before each
 * test, when a fresh fake platform holding a signed-in user is installed too. The toast store is
 * checked as well, because telling the user is left to the outbox's hooks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import { createFakePlatform, installPlatform } from "../../../platform";
import { type Answer, accepted, LocalServer, refused } from "../../../testing/local_server";
import { quietLog } from "../../../testing/quiet_log";
import { UserBean } from "../../account/bean/user_bean";
import { AnswerRequest } from "./answer_request";
import { OutboxEntry } from "./outbox_entry";

const server = new LocalServer();
const entry = new OutboxEntry({
  answerId: "0b7e3c1a-5d2f-4e8a-9c61-3f0d2a7b9e45",
  userId: "42",
  deckId: "d1",
  questionId: "q1",
  answer: "q1-0",
  time: 1,
});

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
});

describe("AnswerRequest.send", () => {
  it("posts the answer with its name, keys in order", async () => {
    server.on("answer", () => accepted({ mastered: true, levelOfMastery: 1 }));
    expect(await AnswerRequest.send(entry)).toEqual({ kind: "accepted" });
    const [request] = server.requestsTo("answer");
    expect(request?.method).toBe("POST");
    // Compared as a list of pairs, because `toEqual` on two objects would ignore the order of
    // their keys.
    expect(Object.entries(request?.body ?? {})).toEqual([
      ["userId", "42"],
      ["questionId", "q1"],
      ["answer", "q1-0"],
      ["deckId", "d1"],
      ["answerId", entry.answerId],
    ]);
  });

  // The first two replies carry no answer code, so the initial `retry` stands. A null message and
  // an empty one both end in a fallback text, which differs between a lapsed sign-in and a plain
  // refusal.
  it.each<{ name: string; reply: Answer; outcome: unknown }>([
    { name: "HTTP 502", reply: { status: 502, body: "" }, outcome: { kind: "retry" } },
    { name: "a body that is no JSON", reply: { body: "<html>" }, outcome: { kind: "retry" } },
    { name: "a busy database", reply: refused(503, "服务繁忙"), outcome: { kind: "retry" } },
    { name: "too many requests", reply: refused(429, "稍后再试"), outcome: { kind: "retry" } },
    { name: "a server fault", reply: refused(500, "出错了"), outcome: { kind: "retry" } },
    {
      name: "a lapsed token",
      reply: refused(4009, "登录已失效，请重新登录"),
      outcome: { kind: "signedOut", message: "登录已失效，请重新登录" },
    },
    {
      name: "no sign-in",
      reply: refused(401, null),
      outcome: { kind: "signedOut", message: "登录已失效，请重新登录" },
    },
    {
      name: "a question that is gone",
      reply: refused(404, "题目不存在"),
      outcome: { kind: "refused", message: "题目不存在" },
    },
    {
      name: "a refusal without a message",
      reply: refused(403, ""),
      outcome: { kind: "refused", message: "请求数据失败" },
    },
  ])("after $name gives $outcome.kind, showing no toast", async ({ reply, outcome }) => {
    server.on("answer", () => reply);
    expect(await AnswerRequest.send(entry)).toEqual(outcome);
    expect(Toast.store.value).toEqual([]);
  });

  it("gives retry when nothing listens", async () => {
    // The server is shared by the whole file, so the `finally` brings it back up even when an
    // expectation here fails.
    await server.stop();
    try {
      expect(await AnswerRequest.send(entry)).toEqual({ kind: "retry" });
      expect(Toast.store.value).toEqual([]);
    } finally {
      await server.start();
    }
  });
});
