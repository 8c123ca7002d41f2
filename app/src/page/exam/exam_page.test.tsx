// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Loading } from "../../framework/overlay/loading";
import { Toast } from "../../framework/overlay/toast";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { nextFrame } from "../../testing/next_frame";
import { quietLog } from "../../testing/quiet_log";
import { UserBean } from "../account/bean/user_bean";
import { openPage, stack } from "./testing/page_harness";
import { choiceEntry, shortEntry } from "./testing/question_fixtures";

/**
 * Inline colours are read back from the DOM in rgb() form, so the expected values are written that
 * way to compare as plain strings.
 */
const GREEN = "rgb(0, 186, 124)";
const ORANGE = "rgb(230, 109, 68)";

const server = new LocalServer();

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  // Answers are accepted by default; a test that needs to hold the reply back registers its own
  // handler over this one.
  server.on("answer", () => accepted());
  // The user is put in the platform's secure data as JSON before any page opens, so every test
  // starts with a stored user and token.
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
});
afterEach(() => {
  cleanup();
  Loading.dismiss();
});

/**
 * Opens a practice of the given entries and settles once the question count is drawn. The handler
 * has to be registered first, because opening the page is what sends the request. With two entries
 * it waits for "/2", which cannot appear before the list has arrived.
 */
async function practise(entries: unknown[]) {
  server.on("question/list", () => accepted(entries));
  const navigator = await openPage("/exam", { deckId: "d1", title: "数学" });
  await screen.findByText(`/${entries.length}`);
  return navigator;
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Finds only radios in the accessibility tree and throws when there are none, so tests that expect
 * hidden options use queryAllByRole instead.
 */
const radios = () => screen.getAllByRole<HTMLInputElement>("radio");
/**
 * The label around a radio carries the option's border, so colour checks go through it and not
 * through the input.
 */
const card = (radio: HTMLElement) => radio.closest("label") as HTMLElement;
/**
 * The answers the server has received so far, in order of arrival: an option's id for a choice,
 * "0" to "2" for a rating.
 */
const answered = () => server.requestsTo("answer").map((request) => request.body?.answer);

/**
 * The async act lets the bloc's events and the redraw they cause run before the next step looks at
 * the page.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

describe("ExamPage while the questions load", () => {
  it("shows the blank area under the overlay with 显示答案 and 跳过", async () => {
    // Does nothing until the server handler runs and puts the real resolver here, which is why the
    // test waits for the request before calling it.
    let answer = () => {};
    server.on(
      "question/list",
      () => new Promise((resolve) => (answer = () => resolve(accepted([])))),
    );
    await openPage("/exam", { deckId: "d1", title: "数学" });
    expect(screen.getByRole("heading", { name: "数学" })).toBeTruthy();
    expect(Loading.isVisible).toBe(true);
    expect(document.querySelector("[data-empty]")).not.toBeNull();
    // With no question yet, examPanelRow falls through to "reveal", so this row stands under the
    // overlay even though there is nothing to reveal.
    expect(button("显示答案")).toBeTruthy();
    expect(button("跳过")).toBeTruthy();
    await waitFor(() => expect(server.requestsTo("question/list")).toHaveLength(1));
    await act(async () => answer());
    // An empty list also ends the load: the overlay goes although no question follows.
    await waitFor(() => expect(Loading.isVisible).toBe(false));
  });
});

describe("ExamPage when the questions do not come", () => {
  it("offers to load again, without answer buttons, and practises once they come", async () => {
    // A failed load leaves the question list empty, and only then does the bloc emit a state with
    // loadError, which the page turns into the alert and the retry button.
    server.on("question/list", () => ({ status: 500, body: {} }));
    await openPage("/exam", { deckId: "d1", title: "数学" });
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByRole("alert").textContent).toContain("网络不好，请查看网络");
    expect(screen.queryByRole("button", { name: "显示答案" })).toBeNull();
    expect(screen.queryByRole("button", { name: "跳过" })).toBeNull();
    expect(Loading.isVisible).toBe(false);

    // The new handler must be in place before the tap. ExamBloc.init loads again because its list
    // is still empty; with questions already there it would return at once.
    server.on("question/list", () => accepted([shortEntry("1", "答案")]));
    await tap(retry);
    expect(await screen.findByText("/1")).toBeTruthy();
    expect(button("显示答案")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes its overlay down and drops the load when it is left while loading", async () => {
    // The delay keeps the reply under way while the page is left, and the 400 ms wait further down
    // outlasts it, so a late effect would show.
    server.on("question/list", () => ({ ...accepted([shortEntry("1", "答案")]), delayMs: 300 }));
    const navigator = await openPage("/exam", { deckId: "d1", title: "数学" });
    await waitFor(() => expect(server.requestsTo("question/list")).toHaveLength(1));
    expect(Loading.isVisible).toBe(true);
    await tap(button("返回"));
    expect(stack(navigator).map((route) => route.name)).toEqual(["/"]);
    // Closing the bloc dismisses its own ticket, so the overlay is gone well before the delayed
    // reply is due.
    expect(Loading.isVisible).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Leaving is not a failure: the aborted load must not tell the user of a network problem on
    // another page.
    expect(Toast.store.value).toEqual([]);
  });
});

describe("ExamPage choice questions", () => {
  it("asks for a choice before submitting and sends nothing", async () => {
    await practise([choiceEntry("1", ["甲", "乙"], "乙")]);
    await tap(button("提交"));
    // ExamBloc.submit just returns when nothing is chosen, so the hint has to come from the page.
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(["请先选择答案"]);
    expect(server.requestsTo("answer")).toEqual([]);
  });

  // `choose` is the option's position. It also ends the fixture's option id, so choosing position
  // 1 of question "1" is sent as "1-1".
  it.each([
    { name: "right", choose: 1, colour: GREEN, chosenText: "乙" },
    { name: "wrong", choose: 0, colour: ORANGE, chosenText: "甲" },
  ])("submits a $name choice and shows the result", async ({ choose, colour, chosenText }) => {
    // The second question gives 下一题 somewhere to go; on a last question the tap would end the
    // practice.
    await practise([choiceEntry("1", ["甲", "乙"], "乙", "乙是对的"), shortEntry("2", "答")]);
    const chosen = radios()[choose] as HTMLInputElement;
    await tap(chosen);
    expect(chosen.checked).toBe(true);
    expect(card(chosen).style.border).toBe(`1px solid ${GREEN}`);
    await tap(button("提交"));
    const next = await screen.findByRole("button", { name: "下一题" });
    // The page moves on without waiting for the network; the answer follows from the outbox.
    await waitFor(() => expect(answered()).toEqual([`1-${choose}`]));
    expect(screen.queryByRole("button", { name: "跳过" })).toBeNull();
    expect(next.style.background).toBe(colour);
    // Button and card reach their colour by different rules, the button by comparing texts and the
    // card by comparing positions. With distinct option texts, as here, they agree.
    expect(card(chosen).style.border).toBe(`1px solid ${colour}`);
    const other = radios()[1 - choose] as HTMLInputElement;
    // The option not chosen keeps its plain look, even when it is the right one; the right answer
    // is told in the result section.
    expect(card(other).style.border).toBe("");
    const result = screen.getByRole("region", { name: "答题结果" });
    await waitFor(() => expect(result.textContent).toBe(`正确答案：乙你的答案：${chosenText}`));
    expect(
      await within(screen.getByRole("region", { name: "解析" })).findByText("乙是对的"),
    ).toBeTruthy();

    // A submitted question's radios are disabled, and ExamBloc.change ignores a late event as
    // well, so the choice stands.
    await tap(other);
    expect(other.checked).toBe(false);
    await tap(next);
    expect(await screen.findByText("/2")).toBeTruthy();
    // The position is an element apart from "/2", and getByText matches whole texts, so this finds
    // the new position: currentIndex 1 drawn as 2.
    expect(screen.getByText("2")).toBeTruthy();
    expect(button("显示答案")).toBeTruthy();
  });

  it("marks right only the last option carrying the right text, and says 暂无解析", async () => {
    // "对" stands at positions 0 and 2, and rightOptionIndex takes the last, 2. Choosing position 0
    // therefore matches by text but not by position.
    await practise([choiceEntry("1", ["对", "错", "对"], "对")]);
    const first = radios()[0] as HTMLInputElement;
    await tap(first);
    await tap(button("提交"));
    const next = await screen.findByRole("button", { name: "下一题" });
    // The text matches, so the button is green; the card is not the right option, so orange.
    expect(next.style.background).toBe(GREEN);
    expect(card(first).style.border).toBe(`1px solid ${ORANGE}`);
    expect(screen.getByRole("region", { name: "解析" }).textContent).toContain("暂无解析");
  });

  it("keeps the options' elements through a short answer, hidden, and shows the next ones in them", async () => {
    await practise([
      choiceEntry("1", ["甲", "乙"], "乙"),
      shortEntry("2", "答"),
      choiceEntry("3", ["丙", "丁"], "丁"),
    ]);
    // Held on to so that the last question can be checked to use this very element, not one that
    // merely looks the same.
    const [first] = radios().map(card);
    await tap(button("跳过"));
    await screen.findByText("第2题");
    expect(screen.queryByRole("radiogroup")).toBeNull();
    expect(screen.queryAllByRole("radio")).toEqual([]);
    // The radios are out of reach by role now, so the hidden container is found from the element
    // kept earlier.
    const kept = first?.closest("[hidden]");
    expect(kept?.hasAttribute("inert")).toBe(true);
    expect(button("显示答案")).toBeTruthy();

    await tap(button("跳过"));
    await screen.findByText("第3题");
    expect(radios().map((radio) => radio.labels?.[0]?.textContent)).toEqual(["丙", "丁"]);
    // Options are keyed by position and their widget stays mounted, so React writes the third
    // question's texts into the first question's labels.
    expect(card(radios()[0] as HTMLElement)).toBe(first);
    expect(first?.closest("[hidden]")).toBeNull();
  });

  it("shows a question of another type with options and the show-answer row", async () => {
    const entry = choiceEntry("1", ["甲", "乙"], "乙");
    // Only the type is changed, the options stay: the panel offers 提交 for choice questions alone,
    // while the options are drawn for this type too.
    await practise([{ ...entry, question: { ...entry.question, type: 3 } }]);
    expect(radios()).toHaveLength(2);
    expect(button("显示答案")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "提交" })).toBeNull();
  });
});

describe("ExamPage short answers", () => {
  it("reveals the answer, rates it and moves to the next question hidden", async () => {
    await practise([shortEntry("1", "# 要点\n\n- 第一条"), shortEntry("2", "答")]);
    expect(screen.queryByRole("region", { name: "答案" })).toBeNull();
    await tap(button("显示答案"));
    const answer = screen.getByRole("region", { name: "答案" });
    expect(await within(answer).findByRole("heading", { name: "要点" })).toBeTruthy();
    expect(within(answer).getByRole("listitem").textContent).toBe("第一条");
    // The third colour is the panel's "#3D8BF7" in decimal: 3D is 61, 8B is 139, F7 is 247.
    expect(["忘记", "一般", "简单"].map((name) => button(name).style.background)).toEqual([
      ORANGE,
      GREEN,
      "rgb(61, 139, 247)",
    ]);
    // One tap rates and moves on. The state emitted for the next question leaves isShowAnswer at
    // its default of false, which hides the answer region again.
    await tap(button("一般"));
    await screen.findByRole("button", { name: "显示答案" });
    await waitFor(() => expect(answered()).toEqual(["1"]));
    expect(screen.getByText("2")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "答案" })).toBeNull();
  });
});

describe("ExamPage at the end", () => {
  // A skipped short answer keeps selectedIndex null and is not counted; 简单 sets it to 2, which
  // counts, giving 0 and 1 mastered out of 1.
  it.each([
    { name: "跳过", play: ["跳过"], mastered: 0 },
    { name: "a mastery button", play: ["显示答案", "简单"], mastered: 1 },
  ])(
    "replaces itself by the complete page after $name on the last question",
    async ({ play, mastered }) => {
      const navigator = await practise([shortEntry("1", "答")]);
      // The taps run one after another because 简单 is drawn only once 显示答案 has been handled.
      for (const name of play) await tap(button(name));
      await waitFor(() =>
        expect(stack(navigator).map((route) => route.name)).toEqual(["/", "/examComplete"]),
      );
      expect(stack(navigator)[1]?.arguments).toEqual({
        deckId: "d1",
        title: "数学",
        masteredCount: mastered,
        questionCount: 1,
      });
      await screen.findByRole("button", { name: "再来一次" });
      // Going back from the result must reach home and not the finished practice, which would
      // ignore every further tap on its question.
      await act(() => navigator.maybePop());
      expect(stack(navigator).map((route) => route.name)).toEqual(["/"]);
    },
  );

  it("keeps the page below when left while the last rating is being sent", async () => {
    let answer = () => {};
    // The reply is held until the test calls `answer`, so the page can be left while the request
    // is still open.
    server.on("answer", () => new Promise((resolve) => (answer = () => resolve(accepted()))));
    const navigator = await practise([shortEntry("1", "答")]);
    await tap(button("显示答案"));
    await tap(button("简单"));
    // Besides proving that the rating was sent, this makes sure the handler has run and `answer`
    // holds the real resolver.
    await waitFor(() => expect(server.requestsTo("answer")).toHaveLength(1));
    await act(() => navigator.maybePop());
    await act(async () => {
      answer();
      // Gives whatever follows the reply time to run, so a navigation set off by it would show in
      // the stack.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(stack(navigator).map((route) => route.name)).toEqual(["/"]);
    expect(screen.getByText("主页")).toBeTruthy();
  });
});

describe("ExamPage making texts ahead", () => {
  afterEach(() => {
    // The page cancels what it asked for as it goes.
    cleanup();
    // The stubs are set directly on window and would stay for later tests; deleting them takes
    // them away entirely, where assigning undefined would leave the names defined.
    Reflect.deleteProperty(window, "requestIdleCallback");
    Reflect.deleteProperty(window, "cancelIdleCallback");
  });

  it("waits for the question to be painted before asking for an idle period", async () => {
    const asked: IdleRequestCallback[] = [];
    // Records the task without ever running it. push returns the new length, which serves as a
    // handle: 1 for the first request, 2 for the second.
    window.requestIdleCallback = (task) => asked.push(task);
    window.cancelIdleCallback = () => {};
    await practise([
      choiceEntry("1", ["甲", "乙"], "乙", "**解**"),
      choiceEntry("2", ["丙", "丁"], "丁"),
      shortEntry("3", "答"),
    ]);
    await screen.findByText("第1题");
    await nextFrame();
    expect(asked.length).toBeGreaterThan(0);

    // Emptied in place, because the stub keeps pushing into this same array.
    asked.length = 0;
    await tap(button("跳过"));
    await screen.findByText("第2题");
    // An idle period still open when the question changed would hold the frame that shows it.
    expect(asked).toEqual([]);
    // The next question asks for its own idle period, again only after a frame has passed.
    await nextFrame();
    expect(asked.length).toBeGreaterThan(0);
  });
});

/**
 * The live region stays mounted while it has nothing to say, so this returns "" between outcomes
 * and throws only if the region itself is missing.
 */
const announced = () => screen.getByRole("status", { name: "答题播报" }).textContent;

describe("ExamPage by ear", () => {
  it("names the question card by its position and its text", async () => {
    await practise([choiceEntry("1", ["甲", "乙"], "乙"), shortEntry("2", "答")]);
    // The name joins the position and the question's text; this constant hides the `card` helper
    // within the test.
    const card = await screen.findByRole("region", { name: "第 1 题，共 2 题 第1题" });
    expect(card.tabIndex).toBe(0);
    expect(screen.getByRole("radiogroup", { name: "选项" })).toBeTruthy();
    expect(screen.getByRole("radio", { name: "乙" })).toBeTruthy();
    // An unanswered question must leave the region empty, or its later outcome might not be heard
    // as a change.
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
    // Submitting disables the radio that was used, so ExamChoiceWidget moves focus to the result
    // section in an effect once that is drawn.
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "答题结果" }));

    await tap(screen.getByRole("button", { name: "下一题" }));
    const next = await screen.findByRole("region", { name: "第 2 题，共 2 题 第2题" });
    // Once the frame that draws the new question is painted.
    await nextFrame();
    expect(document.activeElement).toBe(next);
    // Moving on resets isSubmitted in the emitted state, and examAnnouncement then gives an empty
    // text.
    expect(announced()).toBe("");
  });

  it("announces a revealed answer and says what each rating does", async () => {
    // The answer is written in Markdown to show that it is rendered before it is spoken: the
    // asterisks do not reach the announcement.
    await practise([shortEntry("1", "**要点**"), shortEntry("2", "答")]);
    await tap(screen.getByRole("button", { name: "显示答案" }));
    await waitFor(() => expect(announced()).toBe("答案：要点"));
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "答案" }));
    const descriptions = ["忘记", "一般", "简单"].map((name) =>
      screen.getByRole("button", { name }).getAttribute("aria-describedby"),
    );
    // The ids are generated at render, so each button's description is followed to its element, as
    // a screen reader would do; a missing link gives null or undefined and fails the comparison.
    expect(
      descriptions.map((id) => (id === null ? null : document.getElementById(id)?.textContent)),
    ).toEqual([
      "没有想起答案，本题不算学会，进入下一题",
      "想起了答案，本题算作学会，进入下一题",
      "轻松想起答案，本题算作学会，进入下一题",
    ]);

    await tap(screen.getByRole("button", { name: "一般" }));
    const next = await screen.findByRole("region", { name: "第 2 题，共 2 题 第2题" });
    // Once the frame that draws the new question is painted.
    await nextFrame();
    // The rating button that was tapped is gone with its row, so focus has to be put on the new
    // question's card.
    expect(document.activeElement).toBe(next);
  });
});
