import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import { DATA_PARSE_FAILED, NETWORK_FAILED } from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import { accepted, LocalServer, refused } from "../../../testing/local_server";
import { quietLog } from "../../../testing/quiet_log";
import { UserBean } from "../../account/bean/user_bean";
import type { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";
import { choiceEntry, shortEntry } from "../testing/question_fixtures";
import { ExamRequest } from "./exam_request";

const server = new LocalServer();

quietLog();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  installPlatform(createFakePlatform());
});

const toasts = () => Toast.store.value.map((toast) => toast.text);

/** The toasts already shown when `onList` ran; null while it has not run. */
let toastsAtList: string[] | null = null;

async function loadList(): Promise<QuestionAndAnswerBean[] | null | "not called"> {
  let received: QuestionAndAnswerBean[] | null | "not called" = "not called";
  toastsAtList = null;
  await ExamRequest.examQuestion("d1", (list) => {
    received = list;
    toastsAtList = toasts();
  });
  return received;
}

describe("ExamRequest.examQuestion", () => {
  it("asks for the bank's questions sorted by mastery and reads every entry", async () => {
    server.on("question/list", () =>
      accepted([choiceEntry("1", ["甲"], "甲"), shortEntry("2", "答")]),
    );
    const list = await loadList();
    expect(server.requestsTo("question/list")[0]?.query).toEqual({
      deckId: "d1",
      sortByMasteredLevel: "true",
    });
    expect(list !== "not called" && list?.map((entry) => entry.question.id)).toEqual(["1", "2"]);
    expect(toasts()).toEqual([]);
  });

  // A refusal hands over the missing list before its toast; a failed exchange shows its own
  // toast first (the client's follows once the callback has returned).
  it.each([
    {
      name: "a refusal with a message",
      reply: refused(500, "题库不存在"),
      shown: ["题库不存在"],
      beforeList: [],
    },
    {
      name: "a refusal without one",
      reply: refused(500, null),
      shown: ["请求数据失败"],
      beforeList: [],
    },
    {
      name: "data that is not a list",
      reply: accepted({}),
      shown: ["请求数据失败"],
      beforeList: [],
    },
    {
      name: "an unreadable entry",
      reply: accepted([choiceEntry("1", ["甲"], "甲"), { question: {} }]),
      shown: [DATA_PARSE_FAILED, DATA_PARSE_FAILED],
      beforeList: [DATA_PARSE_FAILED],
    },
    {
      name: "a failed exchange",
      reply: { status: 500, body: "" },
      shown: [NETWORK_FAILED, NETWORK_FAILED],
      beforeList: [NETWORK_FAILED],
    },
  ])("gives no list after $name, with its toasts", async ({ reply, shown, beforeList }) => {
    server.on("question/list", () => reply);
    expect(await loadList()).toBeNull();
    expect(toastsAtList).toEqual(beforeList);
    expect(toasts()).toEqual(shown);
  });
});

describe("ExamRequest.submitAnswer", () => {
  async function submit(): Promise<boolean> {
    let done = false;
    await ExamRequest.submitAnswer("d1", "q1", "q1-0", () => {
      done = true;
    });
    return done;
  }

  it("posts the four keys in order, with the stored user's id", async () => {
    const user = new UserBean({ id: "42", token: "t" });
    installPlatform(
      createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }),
    );
    server.on("answer", () => accepted());
    expect(await submit()).toBe(true);
    const [request] = server.requestsTo("answer");
    expect(request?.method).toBe("POST");
    expect(Object.entries(request?.body ?? {})).toEqual([
      ["userId", "42"],
      ["questionId", "q1"],
      ["answer", "q1-0"],
      ["deckId", "d1"],
    ]);
  });

  it("sends an empty user id when signed out", async () => {
    server.on("answer", () => accepted());
    await submit();
    expect(server.requestsTo("answer")[0]?.body?.userId).toBe("");
  });

  it.each([
    { name: "a refusal", reply: refused(403, "请先购买"), done: false, shown: ["请先购买"] },
    {
      name: "a failed exchange",
      reply: { status: 502, body: "" },
      done: true,
      shown: [NETWORK_FAILED, NETWORK_FAILED],
    },
  ])("after $name shows its toasts", async ({ reply, done, shown }) => {
    server.on("answer", () => reply);
    expect(await submit()).toBe(done);
    expect(toasts()).toEqual(shown);
  });
});
