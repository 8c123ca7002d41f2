// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventBus, GotoQuestionBankEvent, UpdateExerciseRecordEvent } from "../../../common/event";
import { Toast } from "../../../framework/overlay/toast";
import { createFakePlatform, installPlatform } from "../../../platform";
import { installListViewport, type ListViewport } from "../../../testing/list_viewport";
import { type Answer, accepted, LocalServer, refused } from "../../../testing/local_server";
import { quietLog } from "../../../testing/quiet_log";
import { SPUtil } from "../../../util/sp_util";
import { UserBean } from "../../account/bean/user_bean";
import { openPage, stack } from "../../exam/testing/page_harness";
import { askFirstHistoryPageAhead } from "./repo/exam_history_repository";

const server = new LocalServer();
/**
 * The answer to the next history request. The handler reads it when a request comes in, so a test
 * can assign a new one between two loads.
 */
let reply: Answer;
let list: ListViewport;

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Starts each test with a signed-in user and an empty history. The stored user matters: without
// one the bloc ends a reload before it asks the server.
beforeEach(() => {
  server.reset();
  server.use();
  reply = accepted({ list: [], pages: 0 });
  server.on("exerciseRecord/list", () => reply);
  server.on("question/list", () => accepted([]));
  server.on("deck/list", () => accepted({ list: [], pages: 0 }));
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
  // The list's scroll container is the one holding the pinned title bar.
  list = installListViewport((target) => target.querySelector(":scope > div > header") !== null);
});
afterEach(() => cleanup());

/**
 * Answers with a single page holding the given banks. Ids follow the order of the arguments, "d1"
 * for the first, and `pages: 1` makes that page the last one.
 */
function history(...entries: [name: string, mastered: number, count: number][]): Answer {
  const list = entries.map(([name, masteredCount, questionCount], index) => ({
    deck: { id: `d${index + 1}`, name },
    questionCount,
    masteredCount,
  }));
  return accepted({ list, pages: 1 });
}

/** The card of a bank, found by its name. */
async function row(name: string): Promise<HTMLElement> {
  return (await screen.findByText(name)).closest("button") as HTMLElement;
}

/**
 * Finds the stars by their accessible label, which gives the full count and not the number of
 * icons drawn.
 */
function stars(card: HTMLElement, label: string): HTMLElement {
  return card.querySelector(`[role="img"][aria-label="${label}"]`) as HTMLElement;
}

/**
 * Looks once and throws if the name is missing, so it suits rows that must already be on screen;
 * `row` waits for them.
 */
function rowNow(name: string): HTMLElement {
  return screen.getByText(name).closest("button") as HTMLElement;
}

/** The history tab on the launchpad, as the app shows it. */
async function openHistory() {
  // Returns as soon as the first history request has reached the server. Its answer may not be
  // drawn yet, so tests still wait for a row or a text.
  const navigator = await openPage("/launchpad");
  await waitFor(() => expect(server.requestsTo("exerciseRecord/list").length).toBeGreaterThan(0));
  return navigator;
}

describe("ExamHistoryPage", () => {
  it("shows each bank with its progress label, bar and stars", async () => {
    // Three cases in one list: 3/10 is within the first round, 25/10 is two whole rounds and a
    // half, and 105/10 is ten whole rounds and a half.
    reply = history(["数学", 3, 10], ["语文", 25, 10], ["英语", 105, 10]);
    await openHistory();
    const maths = await row("数学");
    expect(maths.textContent).toContain("进度：30%");
    expect(rowNow("语文").textContent).toContain("进度：50%");
    expect(stars(rowNow("语文"), "2 颗星").querySelectorAll("img")).toHaveLength(2);
    const many = stars(rowNow("英语"), "10 颗星");
    // Ten stars are more than the nine icons a row draws, so the count is written after them.
    expect(many.querySelectorAll("img")).toHaveLength(9);
    expect(many.textContent).toBe("10");
    const bars = screen
      .getAllByRole("progressbar", { hidden: true })
      .map((bar) => bar.getAttribute("aria-valuenow"));
    // The bars restart with each round: 2.5 and 10.5 rounds both leave a half, hence 50 twice.
    expect(bars).toEqual(["30", "50", "50"]);
    expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
    expect(screen.getByText("学习中")).toBeTruthy();
  });

  it("opens the practice of a tapped bank on top of the launchpad", async () => {
    reply = history(["数学", 3, 10]);
    const navigator = await openHistory();
    await act(async () => {
      fireEvent.click(await row("数学"));
    });
    // The last stack entry is the page on top. The id "d1" is the one `history` gave its first
    // bank.
    expect(stack(navigator).at(-1)).toEqual({
      name: "/exam",
      arguments: { deckId: "d1", title: "数学" },
    });
  });

  it("invites to the bank tab when nothing was practised", async () => {
    const fired: unknown[] = [];
    // Collects what the bus carries, so the test can check the event itself as well as the tab it
    // leads to.
    const off = eventBus.on((event) => fired.push(event));
    await openHistory();
    expect(await screen.findByText("暂无刷题~")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "去刷题" }));
    });
    off();
    expect(fired.some((event) => event instanceof GotoQuestionBankEvent)).toBe(true);
    expect(screen.getByRole("tab", { name: "题库" }).getAttribute("aria-selected")).toBe("true");
  });

  it("reloads from the first page when the practice history changes", async () => {
    await openHistory();
    await screen.findByText("暂无刷题~");
    reply = history(["数学", 1, 10]);
    // Stands for a change made elsewhere in the app; the page listens for this event and starts a
    // reload.
    await act(async () => eventBus.fire(new UpdateExerciseRecordEvent()));
    expect(await row("数学")).toBeTruthy();
    const pages = server.requestsTo("exerciseRecord/list").map((r) => r.query.pageIndex);
    // Two requests for page 0: the one at opening and the one after the event. A "1" here would
    // mean the event had loaded a further page instead of starting again.
    expect(pages).toEqual(["0", "0"]);
  });

  it("takes the first page asked for before the launchpad was drawn instead of asking again", async () => {
    reply = history(["数学", 1, 10]);
    askFirstHistoryPageAhead();
    // The early request has to arrive before the page opens; the count of one after drawing then
    // shows that the first load took its answer.
    await waitFor(() => expect(server.requestsTo("exerciseRecord/list")).toHaveLength(1));
    await openPage("/launchpad");
    expect(await row("数学")).toBeTruthy();
    expect(server.requestsTo("exerciseRecord/list")).toHaveLength(1);
  });

  it("keeps the rows when the next page fails, and loads it on a second try", async () => {
    const first = accepted({
      list: [{ deck: { id: "d1", name: "数学" }, questionCount: 10, masteredCount: 1 }],
      pages: 2,
    });
    reply = first;
    await openHistory();
    await row("数学");
    // The failed exchange reaches the bloc as a load without a page, so it steps its page index
    // back from 1 to 0 and keeps the rows.
    reply = { status: 500, body: "" };
    list.endComesIntoView();
    // The footer's failure text sits inside a button, so `row` finds the retry control in the same
    // way as a card.
    const retry = await row("加载失败");
    expect(rowNow("数学")).toBeTruthy();
    reply = accepted({
      list: [{ deck: { id: "d2", name: "语文" }, questionCount: 10, masteredCount: 1 }],
      pages: 2,
    });
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await row("语文")).toBeTruthy();
    // The retried page has index 1 of 2 pages, and 1 + 1 reaches 2, so the bloc reports the end of
    // the list.
    expect(screen.getByText("没有更多数据")).toBeTruthy();
    const pages = server.requestsTo("exerciseRecord/list").map((r) => r.query.pageIndex);
    // The second "1" is the retry. Had the index not been stepped back after the failure, it would
    // have asked for page 2 and skipped a page.
    expect(pages).toEqual(["0", "1", "1"]);
  });

  it("keeps the rows when a background reload fails, and a pull loads them again", async () => {
    reply = history(["数学", 1, 10]);
    await openHistory();
    await row("数学");
    reply = { status: 500, body: "" };
    await act(async () => eventBus.fire(new UpdateExerciseRecordEvent()));
    // Waits for the second request and then for the toast, so the rows are checked after the
    // failure has come back and not while the reload is still running.
    await waitFor(() => expect(server.requestsTo("exerciseRecord/list")).toHaveLength(2));
    await waitFor(() => expect(Toast.store.value.length).toBeGreaterThan(0));
    expect(rowNow("数学")).toBeTruthy();
    // The empty view would show here if a failed reload dropped the rows.
    expect(screen.queryByText("暂无刷题~")).toBeNull();

    reply = history(["数学", 1, 10], ["语文", 2, 10]);
    // Climbs from the title bar to its grandparent, the scroll container that
    // `installListViewport` also picks out by the header it holds.
    const scroller = screen.getByRole("heading", { name: "首页" }).closest("header")?.parentElement
      ?.parentElement as HTMLElement;
    // A primary pointer dragged from 100 down to 400 is the pull that starts a refresh.
    const at = (clientY: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientY });
    fireEvent.pointerDown(scroller, at(100));
    fireEvent.pointerMove(scroller, at(400));
    fireEvent.pointerUp(scroller, at(400));
    expect(await row("语文")).toBeTruthy();
    // Opening, background reload and pull each ask for page 0, so the failed reload in between
    // left no later page index behind.
    expect(server.requestsTo("exerciseRecord/list").map((r) => r.query.pageIndex)).toEqual([
      "0",
      "0",
      "0",
    ]);
  });

  it("shows the empty view without asking when no user is signed in", async () => {
    // Replaces the platform set up before the test with one that holds no stored user.
    installPlatform(createFakePlatform());
    await openPage("/launchpad");
    expect(await screen.findByText("暂无刷题~")).toBeTruthy();
    expect(server.requestsTo("exerciseRecord/list")).toEqual([]);
  });

  it("signs out on an invalid token and opens the login page above a fresh launchpad", async () => {
    // The refusal code makes the bloc clear the stored user before it yields the failed state. The
    // fresh launchpad therefore finds no user and stops before asking, so the refusal does not
    // repeat.
    reply = refused(4009, "登录失效");
    const navigator = await openHistory();
    // The order matters: the login page lies on top, with a single launchpad under it and nothing
    // left of the earlier stack.
    await waitFor(() =>
      expect(stack(navigator).map((route) => route.name)).toEqual(["/launchpad", "/login"]),
    );
    expect(Toast.store.value.map((toast) => toast.text)).toContain("令牌失效，请重新登录");
    expect(await SPUtil.instance.getUser()).toBeNull();
  });
});
