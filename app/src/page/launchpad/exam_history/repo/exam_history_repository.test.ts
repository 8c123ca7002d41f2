/*
 * Runs the repository against a local server and records what reaches its two callbacks and the
 * toasts. `request` performs one exchange with a prepared answer, and the cases compare the result
 * with what a caller should see.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Toast } from "../../../../framework/overlay/toast";
import { DATA_PARSE_FAILED, NETWORK_FAILED } from "../../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../../platform";
import { type Answer, accepted, LocalServer, refused } from "../../../../testing/local_server";
import { quietLog } from "../../../../testing/quiet_log";
import type { ExamHistoryDataBean } from "../bean/exam_history_data_bean";
import { ExamHistoryRepository } from "./exam_history_repository";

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

/**
 * Collects the calls in arrays, so a test sees how often a callback ran and not just its last
 * value. An empty array means it was not called, while `[null]` means one call without a page.
 */
async function request(reply: Answer, pageIndex = 0) {
  server.on("exerciseRecord/list", () => reply);
  const data: (ExamHistoryDataBean | null)[] = [];
  const codes: number[] = [];
  await new ExamHistoryRepository().requestExamHistory(
    pageIndex,
    (page) => data.push(page),
    (code) => codes.push(code),
  );
  return { data, codes };
}

describe("ExamHistoryRepository.requestExamHistory", () => {
  it("asks for the page by index in pages of 10 and hands the page over", async () => {
    const entry = { deck: { id: "5", name: "数学" }, questionCount: 10, masteredCount: 3 };
    const { data, codes } = await request(accepted({ list: [entry], pages: 3 }), 2);
    // Query values arrive as strings, hence "2" and "10".
    expect(server.requestsTo("exerciseRecord/list")[0]?.query).toEqual({
      pageIndex: "2",
      pageSize: "10",
    });
    expect(data.map((page) => page?.list[0]?.deck.name)).toEqual(["数学"]);
    expect(codes).toEqual([]);
  });

  // A plain refusal calls neither callback and shows its message, or a fixed text when it has
  // none. The entry without a deck fails while the page is being parsed, before `onData` can
  // receive it, so the caller gets a single null, as after a failed exchange.
  it.each([
    { name: "code 4009", reply: refused(4009, "登录失效"), data: [], codes: [4009], shown: [] },
    { name: "a refusal", reply: refused(500, "服务忙"), data: [], codes: [], shown: ["服务忙"] },
    {
      name: "a refusal without message",
      reply: refused(500, null),
      data: [],
      codes: [],
      shown: ["请求数据失败"],
    },
    {
      name: "a failed exchange",
      reply: { status: 503, body: "" },
      data: [null],
      codes: [],
      shown: [NETWORK_FAILED, NETWORK_FAILED],
    },
    {
      name: "an entry without deck",
      reply: accepted({ list: [{ questionCount: 1, masteredCount: 0 }], pages: 1 }),
      data: [null],
      codes: [],
      shown: [DATA_PARSE_FAILED, DATA_PARSE_FAILED],
    },
  ])("after $name", async ({ reply, data, codes, shown }) => {
    const outcome = await request(reply);
    // Comparing both arrays at once also catches an answer that reaches the two callbacks
    // together.
    expect(outcome).toEqual({ data, codes });
    expect(toasts()).toEqual(shown);
  });
});
