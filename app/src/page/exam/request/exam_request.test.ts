/*
 * Runs `ExamRequest.examQuestion` against a local HTTP server and checks the query it sends, the
 * list it hands over and the toasts it leaves. The tests go through `loadList`, which turns the
 * callback into a return value and notes which toasts were already up at that moment. One server
 * serves the whole file; its state is reset and a new fake platform installed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import { DATA_PARSE_FAILED, NETWORK_FAILED } from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import { accepted, LocalServer, refused } from "../../../testing/local_server";
import { quietLog } from "../../../testing/quiet_log";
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

/**
 * Starting from "not called" keeps a callback that never ran apart from one that was given null.
 */
async function loadList(): Promise<QuestionAndAnswerBean[] | null | "not called"> {
  let received: QuestionAndAnswerBean[] | null | "not called" = "not called";
  toastsAtList = null;
  await ExamRequest.examQuestion("d1", (list) => {
    received = list;
    // Taken inside the callback because the order matters: a refusal calls `onList` before its
    // toast, so this is empty there even though one toast follows.
    toastsAtList = toasts();
  });
  return received;
}

describe("ExamRequest.examQuestion", () => {
  it("asks for the bank's questions sorted by mastery and reads every entry", async () => {
    // One choice entry and one short entry, the latter without `options` or `resolution`, so both
    // shapes must be readable.
    server.on("question/list", () =>
      accepted([choiceEntry("1", ["甲"], "甲"), shortEntry("2", "答")]),
    );
    const list = await loadList();
    expect(server.requestsTo("question/list")[0]?.query).toEqual({
      deckId: "d1",
      sortByMasteredLevel: "true",
    });
    // The first check also narrows the type; if the callback never ran, the expression is false
    // and the comparison fails.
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
    // Null here also proves that `onList` ran. In the unreadable case the good entry "1" is lost
    // too, since all entries are read before the list is handed over.
    expect(await loadList()).toBeNull();
    expect(toastsAtList).toEqual(beforeList);
    expect(toasts()).toEqual(shown);
  });
});
