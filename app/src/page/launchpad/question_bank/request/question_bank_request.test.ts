/*
 * Runs the bank list request against a local server and checks both ends of it: the query that
 * goes out, and what comes back through the callback and the toasts. The helper collects callback
 * values in an array, so a callback that was not called (an empty array) can be told from one
 * called with null. That difference matters to callers, which see a refusal only as silence.
 * Server, platform, log sink and server address are set up again before each test, and the address
 * can be read only once the server has started.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../../framework/overlay/toast";
import {
  DATA_PARSE_FAILED,
  KwizoraHttpRequest,
  NETWORK_FAILED,
} from "../../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../../platform";
import { accepted, LocalServer } from "../../../../testing/local_server";
import { Log } from "../../../../utility/log/log";
import type { QuestionBankDataBean } from "../bean/question_bank_data_bean";
import { QuestionBankRequest } from "./question_bank_request";

const server = new LocalServer();
let restoreLog = () => {};

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  restoreLog = Log.setSink(() => {});
});

afterEach(() => restoreLog());

/** Runs one request; `results` holds what onResult got, and is empty when it was not called. */
async function deckList(keyword: string, pageIndex: number, creatorId: string | null) {
  const results: (QuestionBankDataBean | null)[] = [];
  await QuestionBankRequest.deckList(keyword, pageIndex, creatorId, (data) => results.push(data));
  return results;
}

/**
 * The texts of the toasts now in the store, oldest concern being their number as well as their
 * wording: a text shown twice counts as two.
 */
const toasts = () => Toast.store.value.map((toast) => toast.text);

describe("QuestionBankRequest.deckList", () => {
  // An empty keyword and a null creator leave their keys out, while a keyword of two blanks is
  // sent as it is.
  it.each([
    { keyword: "", page: 0, creatorId: null, query: "pageIndex=0&pageSize=50" },
    {
      keyword: "物理",
      page: 2,
      creatorId: null,
      query: "keyword=%E7%89%A9%E7%90%86&pageIndex=2&pageSize=50",
    },
    { keyword: "  ", page: 1, creatorId: null, query: "keyword=++&pageIndex=1&pageSize=50" },
    { keyword: "", page: 3, creatorId: "42", query: "pageIndex=3&pageSize=50&creatorId=42" },
  ])("asks deck/list with $query", async ({ keyword, page, creatorId, query }) => {
    server.answerAll(accepted({ list: [], pages: 0 }));
    await deckList(keyword, page, creatorId);
    expect(server.received).toHaveLength(1);
    expect(server.received[0]?.path).toBe("deck/list");
    // A blank may be encoded as "%20" or "+"; both are brought to "+" so that the row with blanks
    // accepts either.
    expect(server.received[0]?.rawQuery.replaceAll("%20", "+")).toBe(query);
  });

  it("hands over the decoded page", async () => {
    server.answerAll(accepted({ list: [{ id: "1", name: "初中物理" }], pages: 4 }));
    const [page] = await deckList("", 0, null);
    expect(page?.pages).toBe(4);
    expect(page?.list?.map((bank) => bank.name)).toEqual(["初中物理"]);
    expect(toasts()).toEqual([]);
  });

  // In these cases the callback is not called at all. A code of 200 is not enough: data that is a
  // list instead of an object ends in the same general text as a refusal without a message.
  it.each([
    {
      name: "a refusal with a message",
      body: { code: 500, message: "题库暂不可用" },
      text: "题库暂不可用",
    },
    { name: "a refusal without a message", body: { code: 500, data: null }, text: "请求数据失败" },
    { name: "data that is a list", body: { code: 200, data: [] }, text: "请求数据失败" },
  ])("toasts $name and reports nothing", async ({ body, text }) => {
    server.answerAll({ body: JSON.stringify(body) });
    expect(await deckList("", 0, null)).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it.each([
    { name: "a failed exchange", answer: { status: 502, body: "" }, text: NETWORK_FAILED },
    {
      name: "a wrongly typed bank",
      answer: accepted({ list: [{ id: 12 }], pages: 1 }),
      text: DATA_PARSE_FAILED,
    },
  ])("reports an empty result after $name", async ({ answer, text }) => {
    server.answerAll(answer);
    // Here the callback does run, once, with null.
    expect(await deckList("", 0, null)).toEqual([null]);
    // The client shows its text, and the request shows it again.
    expect(toasts()).toEqual([text, text]);
  });
});
