// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Loading } from "../../framework/overlay/loading";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { quietLog } from "../../testing/quiet_log";
import { UserBean } from "../account/bean/user_bean";
import { openPage } from "./testing/page_harness";
import { choiceEntry, shortEntry } from "./testing/question_fixtures";

/**
 * Drives the whole exam page in jsdom against a local server and checks what a screen-reader user
 * meets: accessible names, the announced status text and where the focus lands. Each test serves
 * its questions and opens the page through `practise`, taps controls, then waits for the page to
 * settle. The server runs for the whole file and is reset before each test, and the page is
 * unmounted after it.
 */
const server = new LocalServer();

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  server.on("answer", () => accepted());
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
});
afterEach(() => {
  cleanup();
  Loading.dismiss();
});

/**
 * The list must be served before the page opens, since the page asks for its questions on mount.
 * `entries` must not be empty: the "/2" counter waited for here is drawn only when there are
 * questions.
 */
async function practise(entries: unknown[]) {
  server.on("question/list", () => accepted(entries));
  await openPage("/exam", { deckId: "d1", title: "数学" });
  await screen.findByText(`/${entries.length}`);
}

/**
 * Looks the element up on each call, so `waitFor` sees the latest text.
 */
const announced = () => screen.getByRole("status", { name: "答题播报" }).textContent;

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe("ExamPage by ear", () => {
  it("names the question card by its position and its text", async () => {
    await practise([choiceEntry("1", ["甲", "乙"], "乙"), shortEntry("2", "答")]);
    // The name joins two labelled elements with a space: the hidden position phrase, then the
    // card's text "第1题".
    const card = await screen.findByRole("region", { name: "第 1 题，共 2 题 第1题" });
    expect(card.tabIndex).toBe(0);
    expect(screen.getByRole("radiogroup", { name: "选项" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "乙" })).toBeTruthy();
    expect(announced()).toBe("");
  });

  it.each([
    { name: "right", choose: "乙", said: "回答正确" },
    { name: "wrong", choose: "甲", said: "回答错误，正确答案：乙" },
  ])("announces a $name choice and takes focus to the result", async ({ choose, said }) => {
    await practise([choiceEntry("1", ["甲", "乙"], "乙"), shortEntry("2", "答")]);
    await tap(screen.getByRole("radio", { name: choose }));
    await tap(screen.getByRole("button", { name: "提交" }));
    await waitFor(() => expect(announced()).toBe(said));
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "答题结果" }));

    // `fireEvent.click` does not move the focus, so it is still on the result. The page has to
    // blur that before the question changes, then focus the new card.
    await tap(screen.getByRole("button", { name: "下一题" }));
    const next = await screen.findByRole("region", { name: "第 2 题，共 2 题 第2题" });
    expect(document.activeElement).toBe(next);
    expect(announced()).toBe("");
  });

  it("announces a revealed answer and says what each rating does", async () => {
    await practise([shortEntry("1", "**要点**"), shortEntry("2", "答")]);
    await tap(screen.getByRole("button", { name: "显示答案" }));
    // The Markdown asterisks are not read out.
    await waitFor(() => expect(announced()).toBe("答案：要点"));
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "答案" }));
    const descriptions = ["忘记", "一般", "简单"].map((name) =>
      screen.getByRole("button", { name }).getAttribute("aria-describedby"),
    );
    // A rating without a description gives null here, which fails the comparison.
    expect(
      descriptions.map((id) => (id === null ? null : document.getElementById(id)?.textContent)),
    ).toEqual([
      "没有想起答案，本题不算学会，进入下一题",
      "想起了答案，本题算作学会，进入下一题",
      "轻松想起答案，本题算作学会，进入下一题",
    ]);

    await tap(screen.getByRole("button", { name: "一般" }));
    const next = await screen.findByRole("region", { name: "第 2 题，共 2 题 第2题" });
    expect(document.activeElement).toBe(next);
  });
});
