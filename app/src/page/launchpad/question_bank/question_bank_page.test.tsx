// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { createFakePlatform, installPlatform } from "../../../platform";
import { installListViewport, type ListViewport } from "../../../testing/list_viewport";
import { accepted, LocalServer } from "../../../testing/local_server";
import { Log } from "../../../utility/log/log";
import { UserBean } from "../../account/bean/user_bean";
import { startLaunchpadBanks, takeLaunchpadBanks } from "./bloc/launchpad_banks";
import { QuestionBankPage, SKELETON_MS } from "./question_bank_page";
import { eventually, renderRoute } from "./testing/route_harness";

/**
 * One server serves the whole file; beforeEach resets it, so the requests counted in a test are
 * that test's own.
 */
const server = new LocalServer();
/**
 * Holds the call that undoes the latest log sink. A test that sets another sink has to call this
 * first and store the new undo here, because afterEach runs only the one held last.
 */
let restoreLog = () => {};
let viewport: ListViewport;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  restoreLog = Log.setSink(() => {});
  // Frames on a timer of their own: the test document's frames run on setInterval, which some
  // tests fake to step through the placeholders' two seconds.
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) =>
    setTimeout(() => frame(performance.now()), 16),
  );
  // The list's scroll container is the one holding the refresh header.
  viewport = installListViewport(
    (target) => target.querySelector(":scope > div > [aria-live]") !== null,
  );
});

// The page is unmounted first, while the stubbed frames and faked intervals it may still use are
// in place; those go back last.
afterEach(() => {
  cleanup();
  // A bloc made ahead and left untaken would go to the next test's bank tab.
  takeLaunchpadBanks()?.close();
  restoreLog();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const creator = { id: "7", nickname: "林老师", avatar: "uploads/lin.png" };
/**
 * The rows differ on purpose: prices 10, 0 and 9.9 give "¥10.0", "免费" and "¥9.9"; review status 0
 * is shown as pending, 2 as failed and 1 without a label. The second has an empty cover and a null
 * creator, the third no cover key at all.
 */
const banks = [
  { id: "1", name: "初中物理", cover: "uploads/p.png", price: 10, reviewStatus: 0, creator },
  { id: "2", name: "世界地理", cover: "", price: 0, reviewStatus: 2, creator: null },
  { id: "3", name: "生活中的化学", price: 9.9, reviewStatus: 1, creator },
];

/**
 * Raw query strings in order of arrival, still percent-encoded, so comparing them also fixes the
 * order of the keys.
 */
const queries = () => server.received.map((request) => request.rawQuery);
/** The card of a bank; rows of the list are not measured here, so roles see them as hidden. */
function card(name: string): HTMLElement {
  const found = screen.getByText(name).closest("button");
  if (found === null) throw new Error(`no card for ${name}`);
  return found;
}

/**
 * Replaces the platform beforeEach installed, so it has to run before the page is rendered: the
 * bloc reads the user during its first load. The id 42 then appears as "creatorId=42".
 */
function signIn(): void {
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
}

describe("QuestionBankPage", () => {
  it("shows placeholders for two seconds on the bank tab, then the banks as cards", async () => {
    // Only intervals are faked, which is what the placeholders wait on. Timeouts stay real, so the
    // 50 ms pauses and the stubbed frames still run.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    server.answerAll(accepted({ list: banks, pages: 1 }));
    renderRoute(() => <QuestionBankPage />);
    expect(document.querySelectorAll("[aria-busy='true'] li")).toHaveLength(10);
    await eventually(() => expect(queries()).toEqual(["pageIndex=0&pageSize=50"]));
    // Real time for the answer to come in while the faked interval stands still: the placeholders
    // must outlast a load that is already done.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelectorAll("[aria-busy='true'] li")).toHaveLength(10);
    expect(screen.queryByText("初中物理")).toBeNull();
    // With SKELETON_MS at 2000 this stops after 1000 ms, so the banks stay hidden; the further
    // 1000 ms below reach the interval and end the placeholders.
    act(() => vi.advanceTimersByTime(SKELETON_MS - 1000));
    expect(screen.queryByText("初中物理")).toBeNull();

    act(() => vi.advanceTimersByTime(1000));
    await screen.findByText("初中物理");
    const paid = card("初中物理");
    expect(within(paid).getByText("¥10.0")).toBeTruthy();
    expect(within(paid).getByText("林老师")).toBeTruthy();
    expect(within(card("生活中的化学")).getByText("¥9.9")).toBeTruthy();
    const free = card("世界地理");
    expect(within(free).getByText("免费")).toBeTruthy();
    // No cover and no creator: the default cover and avatar, and no nickname. A default picture
    // is no image element: the cover keeps the bank's name, the avatar without one is decoration.
    const defaults = (row: HTMLElement) =>
      [...row.querySelectorAll("img, [role='img']")].map((picture) => [
        picture.tagName,
        picture.getAttribute("aria-label"),
        picture.getAttribute("aria-hidden"),
      ]);
    expect(defaults(free)).toEqual([
      ["SPAN", "世界地理", null],
      ["SPAN", "", "true"],
    ]);
    expect(free.textContent).toBe("世界地理免费");
    // A server image that cannot be loaded gives way to the same defaults.
    const [cover, avatar] = [...paid.querySelectorAll("img")];
    expect(cover?.getAttribute("src")).toBe(`${server.baseUrl}uploads/p.png`);
    expect(avatar?.getAttribute("src")).toBe(`${server.baseUrl}uploads/lin.png`);
    // jsdom loads no images by itself, so the failure is fired by hand on both pictures.
    act(() => {
      if (cover) fireEvent.error(cover);
      if (avatar) fireEvent.error(avatar);
    });
    expect(defaults(paid)).toEqual([
      ["SPAN", "初中物理", null],
      ["SPAN", "林老师", null],
    ]);
    // Review labels belong to the user's own banks only.
    expect(screen.queryByText("审核中")).toBeNull();
    // One page in all: at pageIndex 0, 0 + 1 equals pages 1, so the state says no more and the
    // footer shows its end text.
    expect(screen.getByText("没有更多数据")).toBeTruthy();
  });

  it("lists the user's own banks with review labels and opens what is tapped", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    signIn();
    // The extra bank has only a name, to see what a tap does when there is no id to pass on.
    server.answerAll(accepted({ list: [...banks, { name: "无编号题库" }], pages: 1 }));
    const { opened, names } = renderRoute(() => <QuestionBankPage isMine />);
    await eventually(() => expect(queries()).toEqual(["pageIndex=0&pageSize=50&creatorId=42"]));
    act(() => vi.advanceTimersByTime(SKELETON_MS));
    await screen.findByText("初中物理");

    expect(within(card("初中物理")).getByText("审核中")).toBeTruthy();
    expect(within(card("世界地理")).getByText("审核失败")).toBeTruthy();
    // Status 1 must give neither label, so the pattern matches the two characters both labels
    // share.
    expect(card("生活中的化学").textContent).not.toMatch(/审核/);

    fireEvent.click(card("世界地理"));
    // No id is made up for a bank without one: the route itself refuses the missing text.
    fireEvent.click(card("无编号题库"));
    // Two pages above hide this one from assistive technology: the hint is found by its text.
    fireEvent.click(screen.getByText("输入关键词搜索"));
    // A missing id arrives as null, not as an empty text or a made-up number. The search hint
    // leads to the search among the user's own banks because the page was rendered with isMine.
    expect(opened).toEqual([
      { name: "/deckDetail", arguments: { deckId: "2" } },
      { name: "/deckDetail", arguments: { deckId: null } },
      { name: "/questionBankSearchMine", arguments: undefined },
    ]);
    // Every tap pushes a route and nothing pops, so the same detail route stands twice on the
    // stack.
    expect(names()).toEqual([
      "/",
      "/page",
      "/deckDetail",
      "/deckDetail",
      "/questionBankSearchMine",
    ]);
  });

  it("waits for a keyword on a search page, then sends it twice for the search key", async () => {
    server.answerAll(accepted({ list: banks.slice(0, 1), pages: 1 }));
    const { names } = renderRoute(() => <QuestionBankPage isSearch />);
    const field = screen.getByRole("searchbox", { name: "输入关键词搜索" });
    expect(document.activeElement).toBe(field);

    // Submitted while the field is empty: the page drops it before any event reaches the bloc,
    // which is why only two requests are counted below.
    fireEvent.submit(field);
    fireEvent.change(field, { target: { value: "物理" } });
    fireEvent.submit(field);
    await screen.findByText("初中物理");
    // The first answer can draw the bank before the second request has arrived, so the count is
    // waited for.
    await waitFor(() => expect(queries()).toHaveLength(2));
    const searched = "keyword=%E7%89%A9%E7%90%86&pageIndex=0&pageSize=50";
    // Two equal requests, because the page hands the same search callback to the bar's
    // editing-complete and submitted handlers.
    expect(queries()).toEqual([searched, searched]);
    // Each search starts from an empty record list, so the second answer replaces the first
    // instead of adding the bank again.
    expect(screen.getAllByText("初中物理")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(names()).toEqual(["/"]);
  });

  it("takes the bank tab's bloc made ahead once: its banks come in the first render, one request", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    server.answerAll(accepted({ list: banks, pages: 1 }));
    const states: string[] = [];
    // The silent sink is undone before the collecting one is set, so that afterEach ends with the
    // sink that was there before the test.
    restoreLog();
    restoreLog = Log.setSink((_, line) => {
      if (line.startsWith("QuestionBankPage---state")) states.push(line);
    });
    // Starts the bank tab's bloc, and with it the first request, before any page exists.
    startLaunchpadBanks();
    // Neither a search page nor the user's own banks take it.
    renderRoute(() => <QuestionBankPage isSearch />);
    cleanup();
    signIn();
    renderRoute(() => <QuestionBankPage isMine />);
    // One request comes from the bloc made ahead and one from the user's own list; the search page
    // sends none without a keyword.
    await eventually(() => expect(queries()).toHaveLength(2));
    cleanup();
    // Lets the answers land, so the waiting bloc already holds its banks when the tab is rendered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    installPlatform(createFakePlatform());
    // Emptied in place, since the sink keeps pushing to this same array; the lines of the two
    // earlier pages must not count.
    states.length = 0;

    renderRoute(() => <QuestionBankPage />);
    // The page logs the bloc's current state as soon as it is mounted. A bloc made by the page
    // itself would log "init" first, so success at index 0 shows that the waiting one was taken.
    expect(states[0]).toBe("QuestionBankPage---state: success 3 banks, no more");
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => vi.advanceTimersByTime(SKELETON_MS));
    await screen.findByText("初中物理");
    // Still the two requests from before: the tab sent none of its own.
    expect(queries()).toEqual(["pageIndex=0&pageSize=50", "pageIndex=0&pageSize=50&creatorId=42"]);

    // A later bank tab (a fresh launchpad) asks for its own.
    cleanup();
    renderRoute(() => <QuestionBankPage />);
    await eventually(() => expect(queries()).toHaveLength(3));
    expect(takeLaunchpadBanks()).toBeNull();
  });

  it("keeps the rows when the next page fails and asks for that page again", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let refuse = true;
    server.answerAll((request) => {
      // With two pages the first is not the last (0 + 1 is not 2), so the list goes on offering a
      // next page.
      if (request.rawQuery.startsWith("pageIndex=0")) return accepted({ list: banks, pages: 2 });
      // A refusal inside a normal answer: the bloc gets no page, keeps its three banks and counts
      // pageIndex back from 1 to 0.
      if (refuse) return { body: JSON.stringify({ code: 500, message: "服务器开小差了" }) };
      return accepted({ list: [{ id: "4", name: "数据结构" }], pages: 2 });
    });
    renderRoute(() => <QuestionBankPage />);
    await eventually(() => expect(queries()).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    act(() => vi.advanceTimersByTime(SKELETON_MS));
    await screen.findByText("初中物理");

    viewport.endComesIntoView();
    // The retry is a button in the footer, which roles count as hidden here, hence the hidden
    // option.
    const retry = await screen.findByRole("button", { name: /加载失败/, hidden: true });
    expect(screen.getByText("初中物理")).toBeTruthy();
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(["服务器开小差了"]);

    refuse = false;
    // The tap counts pageIndex from 0 up to 1 again, so the refused page is asked for and none is
    // skipped.
    fireEvent.click(retry);
    await screen.findByText("数据结构");
    expect(screen.getByText("初中物理")).toBeTruthy();
    expect(screen.getByText("没有更多数据")).toBeTruthy();
    // The first query is cut off; the failed try and the retry must be identical.
    expect(queries().slice(1)).toEqual(["pageIndex=1&pageSize=50", "pageIndex=1&pageSize=50"]);
  });
});
