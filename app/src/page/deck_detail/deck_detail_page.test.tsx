// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventBus, UpdateExerciseRecordEvent } from "../../common/event";
import { Loading } from "../../framework/overlay/loading";
import { Toast } from "../../framework/overlay/toast";
import { DATA_PARSE_FAILED, KwizoraHttpRequest, NETWORK_FAILED } from "../../network/http_request";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { Log } from "../../utility/log/log";
import { UserBean } from "../account/bean/user_bean";
import { renderRoute } from "../launchpad/question_bank/testing/route_harness";
import { DeckDetailPage } from "./deck_detail_page";

/**
 * Shared by all tests; the reset before each one lets the request counts below start from nothing.
 */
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

// Unmounts the page first, then gives the log back. The dismiss without a ticket clears an overlay
// a test left open, as the last test here does.
afterEach(() => {
  cleanup();
  restoreLog();
  Loading.dismiss();
});

/**
 * Built from local time parts, where month 0 is January, so the expected text 2024-01-01 00:00:01
 * does not depend on the machine's time zone.
 */
const firstSecondOf2024 = new Date(2024, 0, 1, 0, 0, 1).getTime();
/**
 * A free bank that other cases spread and override. Its profile carries a heading and a link,
 * because the two are expected to render differently.
 */
const deck = {
  id: "12",
  name: "初中物理",
  profile: "## 力学\n\n从[这里](https://example.com)开始",
  cover: "uploads/p.png",
  price: 0,
  createTime: firstSecondOf2024,
  creator: { id: "7", nickname: "林老师", avatar: "uploads/lin.png" },
};

/**
 * Only the detail path gets the data; other requests, such as the practice record, are accepted
 * with null.
 */
function answerDetail(data: unknown): void {
  server.answerAll((request) =>
    request.path.endsWith("deck/details") ? accepted(data) : accepted(null),
  );
}

/**
 * Replaces the platform from beforeEach, which has no stored user. Without this call a test runs
 * signed out.
 */
function signIn(): void {
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
}

const button = (name: string) => screen.getByRole("button", { name });
const toasts = () => Toast.store.value.map((toast) => toast.text);

/**
 * Checks the overlay right after rendering, while the load is still under way, then waits for the
 * start button under either of its labels, free or paid, and expects the overlay to be gone by
 * then.
 */
async function openDetail(data: unknown) {
  answerDetail(data);
  const route = renderRoute(() => <DeckDetailPage deckId="12" />);
  expect(Loading.store.value).toMatchObject({ visible: true, status: "正在加载..." });
  await screen.findByRole("button", { name: /开始刷题|免费体验/ });
  expect(Loading.isVisible).toBe(false);
  return route;
}

describe("DeckDetailPage", () => {
  it("shows a free bank with its creator, creation time and description", async () => {
    await openDetail(deck);
    // Level 1 picks the title in the app bar; the page body repeats the name as an h2.
    expect(screen.getByRole("heading", { name: "初中物理", level: 1 })).toBeTruthy();
    expect(server.received.map((r) => `${r.path}?${r.rawQuery}`)).toEqual([
      "deck/details?deckId=12",
    ]);
    expect(screen.getByText("免费")).toBeTruthy();
    expect(screen.getByText("林老师")).toBeTruthy();
    expect(screen.getByText("创建时间：2024-01-01 00:00:01")).toBeTruthy();
    // Awaited, since the rendered markdown may appear later than the rest of the page.
    expect(await screen.findByRole("heading", { name: "力学" })).toBeTruthy();
    // The link in the profile must not become a link the user can follow.
    expect(screen.queryByRole("link")).toBeNull();
    expect(button("开始刷题")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "立即购买" })).toBeNull();
  });

  it("offers a trial and an inert purchase for a paid bank", async () => {
    // Price 10 is shown with one decimal, and a null creation time drops its whole line.
    const { names, opened } = await openDetail({ ...deck, price: 10, createTime: null });
    expect(screen.getByText("￥10.0")).toBeTruthy();
    expect(screen.queryByText(/创建时间/)).toBeNull();
    expect(button("免费体验")).toBeTruthy();
    fireEvent.click(button("立即购买"));
    // Nothing is supposed to happen, so there is nothing to wait for; the 30 ms give a navigation
    // or request time to show up before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(names()).toEqual(["/", "/page"]);
    expect(opened).toEqual([]);
    expect(server.received).toHaveLength(1);
  });

  it("sends a signed-out user to sign in and records nothing", async () => {
    const { names, opened } = await openDetail(deck);
    fireEvent.click(button("开始刷题"));
    // The login page is pushed on top, so the bank stays in the stack beneath it. The single
    // request is the detail load.
    await waitFor(() => expect(opened).toEqual([{ name: "/login", arguments: undefined }]));
    expect(names()).toEqual(["/", "/page", "/login"]);
    expect(server.received).toHaveLength(1);
  });

  it("replaces itself by the practice and records it, then the history reloads", async () => {
    signIn();
    const fired: unknown[] = [];
    // Subscribed before the click so that the event cannot be missed.
    const off = eventBus.on((event) => fired.push(event));
    // A bank without a name must still start, with an empty title passed to the exam route.
    const { names, opened } = await openDetail({ ...deck, name: null });
    fireEvent.click(button("开始刷题"));
    // The event is fired from the result callback of the record request, so once it is here the
    // POST has reached the server and been answered.
    await waitFor(() => expect(fired).toHaveLength(1));
    off();
    expect(fired[0]).toBeInstanceOf(UpdateExerciseRecordEvent);
    expect(names()).toEqual(["/", "/exam"]);
    expect(opened).toEqual([{ name: "/exam", arguments: { deckId: "12", title: "" } }]);
    const record = server.received.at(-1);
    expect(record?.method).toBe("POST");
    expect(record?.path).toBe("exerciseRecord/add");
    expect(JSON.parse(record?.text ?? "")).toEqual({ deckId: "12" });
  });

  it("refuses to start a bank without id", async () => {
    signIn();
    // Signing in is needed to get this far, because the user is checked before the id.
    const { names } = await openDetail({ ...deck, id: null });
    fireEvent.click(button("开始刷题"));
    await waitFor(() => expect(toasts()).toEqual(["题库编号不存在"]));
    expect(names()).toEqual(["/", "/page"]);
  });

  // Three ways to fail: a refusal by code in the body, a price sent as text, and an HTTP error.
  // Each has its own message, which must appear both as a toast and in the retry view.
  it.each([
    {
      name: "a refusal",
      answer: { body: '{"code":404,"message":"题库不存在"}' },
      toast: "题库不存在",
    },
    {
      name: "a wrongly typed detail",
      answer: accepted({ ...deck, price: "10" }),
      toast: DATA_PARSE_FAILED,
    },
    {
      name: "a failed exchange",
      answer: { status: 500, body: {} },
      toast: NETWORK_FAILED,
    },
  ])(
    "offers to load again after $name, and shows the bank once it comes",
    async ({ answer, toast }) => {
      server.answerAll(answer);
      renderRoute(() => <DeckDetailPage deckId="12" />);
      // Asks only that the message is among the toasts, so one shown twice passes too.
      await waitFor(() => expect(toasts()).toContain(toast));
      await waitFor(() => expect(Loading.isVisible).toBe(false));
      expect(button("返回")).toBeTruthy();
      // Accepts a missing heading as well as an empty one, as the app bar has an empty title until
      // a bank is loaded.
      expect(screen.queryByRole("heading", { level: 1 })?.textContent ?? "").toBe("");
      expect(screen.queryByRole("button", { name: /开始刷题|免费体验/ })).toBeNull();
      // The alert's text is the message followed directly by the label of the retry button.
      expect(screen.getByRole("alert").textContent).toBe(`${toast}重新加载`);

      // The answer is switched before the click, so the second detail request is the first to
      // succeed.
      answerDetail(deck);
      fireEvent.click(button("重新加载"));
      expect(await screen.findByRole("button", { name: "开始刷题" })).toBeTruthy();
      expect(screen.queryByRole("alert")).toBeNull();
      expect(server.requestsTo("deck/details")).toHaveLength(2);
    },
  );

  it("takes its overlay down and drops its load when it is left while loading", async () => {
    // The 300 ms delay keeps the load open while the page is left; waiting for the received
    // request makes sure it had really begun.
    server.answerAll({ ...accepted(deck), delayMs: 300 });
    const { names } = renderRoute(() => <DeckDetailPage deckId="12" />);
    expect(Loading.isVisible).toBe(true);
    await waitFor(() => expect(server.received).toHaveLength(1));
    fireEvent.click(button("返回"));
    await waitFor(() => expect(names()).toEqual(["/"]));
    expect(Loading.isVisible).toBe(false);
    // The next page's overlay is its own: the gone page's load does not take it down.
    Loading.show();
    // Waiting 400 ms outlasts the delayed answer. The new overlay still standing and the empty
    // toast list show that the abandoned load ended without a trace.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(Loading.isVisible).toBe(true);
    expect(toasts()).toEqual([]);
  });
});
