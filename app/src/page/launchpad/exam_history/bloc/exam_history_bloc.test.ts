/*
 * Runs the practice history bloc against a local server and checks the states it ends in and the
 * page indexes it asks for. Each test fills a map of answers by page index, adds init or more
 * events, and looks at the state once the bloc has settled. Together the cases cover paging
 * forward, reloading, failures that must keep the rows already shown, and the sign-out on one
 * particular code. The signed-in user comes from the fake platform's secure storage, which is set
 * up anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, installPlatform } from "../../../../platform";
import { type Answer, accepted, LocalServer, refused } from "../../../../testing/local_server";
import { quietLog } from "../../../../testing/quiet_log";
import { SPUtil } from "../../../../util/sp_util";
import { UserBean } from "../../../account/bean/user_bean";
import { ExamHistoryRepository } from "../repo/exam_history_repository";
import { ExamHistoryBloc } from "./exam_history_bloc";
import { ExamHistoryInitEvent, ExerciseRecordMoreEvent } from "./exam_history_event";
import {
  ExamHistoryListFailed,
  ExamHistoryListInit,
  ExamHistoryListSuccess,
  ExamHistoryLoadMoreFailed,
  ExamHistoryReloadFailed,
} from "./exam_history_state";

const server = new LocalServer();
/** The answer for each page index; a missing one is a failed exchange. */
let pages: Map<number, Answer>;

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  pages = new Map();
  // Looks the answer up at request time, so a test may change `pages` between two runs of the same
  // bloc.
  server.on(
    "exerciseRecord/list",
    (request) => pages.get(Number(request.query.pageIndex)) ?? { status: 500, body: "" },
  );
  // The bloc asks the server nothing without a stored user, so most cases need this one.
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
});

/**
 * `total` is the page count the server reports and is independent of how many names are in this
 * page.
 */
function page(names: string[], total: number): Answer {
  const list = names.map((name) => ({
    deck: { id: name, name },
    questionCount: 10,
    masteredCount: 1,
  }));
  return accepted({ list, pages: total });
}

/**
 * Adds the events back to back without waiting, so a "more" is queued while the init may still be
 * running; the returned state is the one after the last event.
 */
async function run(bloc: ExamHistoryBloc, ...events: ("init" | "more")[]) {
  for (const event of events) {
    bloc.add(event === "init" ? new ExamHistoryInitEvent() : new ExerciseRecordMoreEvent());
  }
  await bloc.settled();
  return bloc.state;
}

const names = (state: unknown) =>
  (state as ExamHistoryListSuccess).data.map((entry) => entry.deck.name);
/**
 * Query values arrive as text, hence the quoted indexes in the expectations.
 */
const asked = () => server.requestsTo("exerciseRecord/list").map((r) => r.query.pageIndex);

describe("ExamHistoryBloc", () => {
  it("stays at the start state without a signed-in user, asking nothing", async () => {
    // Replaces the platform of `beforeEach` with one that stores no user.
    installPlatform(createFakePlatform());
    const state = await run(new ExamHistoryBloc(new ExamHistoryRepository()), "init");
    expect(state).toBeInstanceOf(ExamHistoryListInit);
    expect(asked()).toEqual([]);
  });

  it.each([
    { total: 0, names: [], noMore: true },
    { total: 1, names: ["a"], noMore: true },
    { total: 3, names: ["a"], noMore: false },
  ])(
    "loads the first of $total pages, no more: $noMore",
    async ({ total, names: shown, noMore }) => {
      pages.set(0, page(shown, total));
      const state = await run(new ExamHistoryBloc(new ExamHistoryRepository()), "init");
      expect(state).toBeInstanceOf(ExamHistoryListSuccess);
      expect(names(state)).toEqual(shown);
      // Index 0 is the last page for a total of 0 or 1; with 3 pages there is more to ask for.
      expect((state as ExamHistoryListSuccess).noMore).toBe(noMore);
    },
  );

  it("appends the next pages until the last, and reloads from the first", async () => {
    pages.set(0, page(["a", "b"], 2));
    pages.set(1, page(["c"], 2));
    const bloc = new ExamHistoryBloc(new ExamHistoryRepository());
    const first = await run(bloc, "init");
    const second = await run(bloc, "more");
    expect(names(second)).toEqual(["a", "b", "c"]);
    expect((second as ExamHistoryListSuccess).noMore).toBe(true);
    // The earlier state must keep its own two rows; appending in place would have changed it.
    expect(names(first)).toEqual(["a", "b"]);
    // A reload replaces the three rows with those of the first page instead of adding to them.
    expect(names(await run(bloc, "init"))).toEqual(["a", "b"]);
    expect(asked()).toEqual(["0", "1", "0"]);
  });

  it("ends a history that shrank while paging instead of asking past its end", async () => {
    pages.set(0, page(["a"], 3));
    // The total drops from 3 to 1 while index 1 is asked for. The page count is then 2 against a
    // total of 1, so an end check by equality would miss it.
    pages.set(1, page([], 1));
    const state = await run(new ExamHistoryBloc(new ExamHistoryRepository()), "init", "more");
    expect((state as ExamHistoryListSuccess).noMore).toBe(true);
  });

  it("keeps the rows of a failed next page and asks for the same page again", async () => {
    pages.set(0, page(["a"], 3));
    const bloc = new ExamHistoryBloc(new ExamHistoryRepository());
    // Index 1 has no answer yet, so the second event meets a status 500.
    const failed = await run(bloc, "init", "more");
    expect(failed).toBeInstanceOf(ExamHistoryLoadMoreFailed);
    expect((failed as ExamHistoryLoadMoreFailed).data.map((e) => e.deck.name)).toEqual(["a"]);
    pages.set(1, page(["b"], 3));
    expect(names(await run(bloc, "more"))).toEqual(["a", "b"]);
    // The failed request must not advance the index: 1 is asked for twice and 2 not at all.
    expect(asked()).toEqual(["0", "1", "1"]);
  });

  it.each([
    { name: "a failed exchange", reply: { status: 500, body: "" } },
    { name: "a refusal", reply: refused(500, "服务忙") },
  ])("fails a reload after $name, keeping the user", async ({ reply }) => {
    pages.set(0, reply);
    const state = await run(new ExamHistoryBloc(new ExamHistoryRepository()), "init");
    // The false says that the user is still signed in, which the stored user below confirms.
    expect(state).toEqual(new ExamHistoryListFailed(false));
    expect(await SPUtil.instance.getUser()).not.toBeNull();
  });

  it.each([
    { name: "a failed exchange", reply: { status: 500, body: "" } },
    { name: "a refusal", reply: refused(500, "服务忙") },
    { name: "a wrongly typed record", reply: accepted({ list: [{ deck: 7 }], pages: 1 }) },
  ])("keeps the entries shown through a reload that meets $name", async ({ reply }) => {
    pages.set(0, page(["a"], 2));
    pages.set(1, page(["b"], 2));
    const bloc = new ExamHistoryBloc(new ExamHistoryRepository());
    // Both pages are loaded first, so the bloc stands at index 1 of 2 with nothing more to load.
    await run(bloc, "init", "more");
    pages.set(0, reply);
    const kept = await run(bloc, "init");
    expect(kept).toBeInstanceOf(ExamHistoryReloadFailed);
    // Taken over from the state before the reload, as are the two rows.
    expect((kept as ExamHistoryReloadFailed).noMore).toBe(true);
    expect((kept as ExamHistoryReloadFailed).data.map((e) => e.deck.name)).toEqual(["a", "b"]);
    // The page they ran to stays too: the list is complete, nothing is asked past it.
    expect(bloc.pageIndex).toBe(1);
    // A reload that succeeds with an empty list does clear the rows; only a failed one keeps them.
    pages.set(0, accepted({ list: [], pages: 0 }));
    expect(names(await run(bloc, "init"))).toEqual([]);
  });

  it.each([["init"], ["more"]] as const)("signs the user out on code 4009 (%s)", async (last) => {
    // In the "more" case the first page has to succeed so that the refusal meets the second
    // request.
    pages.set(0, last === "init" ? refused(4009, "登录失效") : page(["a"], 2));
    pages.set(1, refused(4009, "登录失效"));
    const events = last === "init" ? (["init"] as const) : (["init", "more"] as const);
    const state = await run(new ExamHistoryBloc(new ExamHistoryRepository()), ...events);
    // The true marks the sign-out. It applies to the "more" case as well, where the loaded row is
    // given up instead of being kept.
    expect(state).toEqual(new ExamHistoryListFailed(true));
    expect(await SPUtil.instance.getUser()).toBeNull();
  });
});
