/*
 * Drives the practice bloc through its events against a local server and checks the emitted
 * states, the answers sent, the history events fired and the final `complete` call. Taps are
 * queued without waiting, so a test decides by where it settles whether two taps meet the same
 * question. Sending runs apart from the bloc's queue: the practice moves on at once, and the
 * history event follows when the server accepts the answer. Server, platform and event count are
 * set up anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventBus, UpdateExerciseRecordEvent } from "../../../common/event";
import { Loading } from "../../../framework/overlay/loading";
import { createFakePlatform, installPlatform } from "../../../platform";
import { accepted, LocalServer, refused } from "../../../testing/local_server";
import { quietLog } from "../../../testing/quiet_log";
import { UserBean } from "../../account/bean/user_bean";
import { answerOutbox } from "../outbox/app_outbox";
import { choiceEntry, shortEntry } from "../testing/question_fixtures";
import { ExamBloc } from "./exam_bloc";
import {
  ExamChangeEvent,
  ExamInitEvent,
  ExamNextEvent,
  ExamShowAnswerEvent,
  ExamSkipEvent,
  ExamSubmitEvent,
  ExamSubmitShortAnswerEvent,
} from "./exam_event";
import type { ExamState } from "./exam_state";

const server = new LocalServer();
let recordEvents = 0;
/**
 * Starts as a no-op so that `afterEach` can call it even when `beforeEach` failed before
 * subscribing.
 */
let unsubscribe = () => {};

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.use();
  // The default reply; tests about refusals or slow replies register their own handler for the
  // same path.
  server.on("answer", () => accepted());
  const user = new UserBean({ id: "42", token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
  recordEvents = 0;
  unsubscribe = eventBus.on((event) => {
    if (event instanceof UpdateExerciseRecordEvent) recordEvents += 1;
  });
});
afterEach(() => {
  unsubscribe();
  Loading.dismiss();
});

/** A practice of `entries`, driven as the page drives it: each tap names the question shown. */
async function practise(entries: unknown[]) {
  server.on("question/list", () => accepted(entries));
  const bloc = new ExamBloc();
  const states: ExamState[] = [];
  // Subscribed before the init event, so the first recorded state is the one the load emits. Tests
  // that expect exactly one state are counting that one.
  bloc.subscribe(() => states.push(bloc.state));
  const completed: [number, number][] = [];
  const callback = { complete: (m: number, n: number) => completed.push([m, n]) };
  bloc.add(new ExamInitEvent("d1"));
  await bloc.settled();
  // Read at the moment of each tap, not once. Two taps without settling in between therefore name
  // the same question, as a real double tap does.
  const shown = () => bloc.state.questionAndAnswer;
  const taps = {
    choose: (index: number) => bloc.add(new ExamChangeEvent(index, shown())),
    submit: () => bloc.add(new ExamSubmitEvent(shown())),
    next: () => bloc.add(new ExamNextEvent(callback, shown())),
    skip: () => bloc.add(new ExamSkipEvent(callback, shown())),
    show: () => bloc.add(new ExamShowAnswerEvent(shown())),
    rate: (answer: "0" | "1" | "2") =>
      bloc.add(new ExamSubmitShortAnswerEvent(answer, callback, shown())),
  };
  /** Lets the queue, the outbox's sending and the event bus finish. */
  const settle = async () => {
    // The order matters: the bloc's handlers hand answers to the outbox, so the queue must drain
    // before the outbox is awaited. The zero timer then gives the event bus a turn to deliver.
    await bloc.settled();
    await answerOutbox().settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { bloc, states, completed, taps, settle };
}

/**
 * For a choice question this is the id of the chosen option, such as "1-1"; for a short answer it
 * is the rating, "0" to "2".
 */
const answers = () => server.requestsTo("answer").map((request) => request.body?.answer);

describe("ExamBloc init", () => {
  it("shows the first question under the overlay and asks for the sorted list", async () => {
    server.on("question/list", () => accepted([shortEntry("1", "答"), shortEntry("2", "答")]));
    const bloc = new ExamBloc();
    bloc.add(new ExamInitEvent("d1"));
    // Checked before anything is awaited: the overlay must be up as soon as the event is added,
    // not when the reply comes.
    expect(Loading.isVisible).toBe(true);
    await bloc.settled();
    expect(Loading.isVisible).toBe(false);
    expect(bloc.state).toMatchObject({ currentIndex: 0, questionCount: 2 });
    expect(bloc.state.questionAndAnswer?.question.id).toBe("1");
    expect(server.requestsTo("question/list")[0]?.query.sortByMasteredLevel).toBe("true");
  });

  it.each([
    { name: "an empty list", reply: accepted([]) },
    { name: "a refusal", reply: refused(404, "题库不存在") },
    { name: "an unreadable list", reply: accepted([{ question: { type: "choice" }, answer: {} }]) },
  ])("after $name dismisses the overlay and shows the empty practice", async ({ reply }) => {
    server.on("question/list", () => reply);
    const bloc = new ExamBloc();
    const states: ExamState[] = [];
    bloc.subscribe(() => states.push(bloc.state));
    bloc.add(new ExamInitEvent("d1"));
    await bloc.settled();
    expect(Loading.isVisible).toBe(false);
    // One state, not none, must be emitted, so that the page learns the load is over.
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ questionAndAnswer: null, questionCount: 0 });
  });

  it("dismisses the overlay when the list arrives after the page has gone", async () => {
    let answer = () => {};
    server.on(
      "question/list",
      () => new Promise((resolve) => (answer = () => resolve(accepted([shortEntry("1", "答")])))),
    );
    const bloc = new ExamBloc();
    bloc.add(new ExamInitEvent("d1"));
    // `answer` becomes the real resolver only when the request reaches the handler. Called earlier
    // it would be the no-op, and the reply would never come.
    await expect.poll(() => server.requestsTo("question/list").length).toBe(1);
    bloc.close();
    answer();
    await bloc.settled();
    expect(Loading.isVisible).toBe(false);
    // The list did arrive, but a closed bloc keeps its initial state.
    expect(bloc.state.questionCount).toBe(0);
  });
});

describe("ExamBloc with nothing to practise", () => {
  it("ignores every tap and ends nothing", async () => {
    const { states, completed, taps, settle } = await practise([]);
    taps.show();
    taps.choose(0);
    taps.rate("2");
    taps.skip();
    taps.next();
    await settle();
    // The only state is the one from loading; none of the taps may add another.
    expect(states).toHaveLength(1);
    expect(completed).toEqual([]);
    expect(server.requestsTo("answer")).toEqual([]);
  });
});

describe("ExamBloc choice questions", () => {
  const three = [
    choiceEntry("1", ["甲", "乙"], "乙"),
    choiceEntry("2", ["甲", "乙"], "甲"),
    choiceEntry("3", ["甲", "乙", "丙"], "丙"),
  ];

  it("sends each right choice, fires an event per answer and ends with complete(3, 3)", async () => {
    const { completed, taps, settle, bloc } = await practise(three);
    // These are the positions of the right texts: 乙 is at 1, 甲 at 0 and 丙 at 2. With the fixture's
    // ids the answers sent are "1-1", "2-0" and "3-2".
    for (const index of [1, 0, 2]) {
      taps.choose(index);
      taps.submit();
      await settle();
      expect(bloc.state.isSubmitted).toBe(true);
      // Submitting must not end the practice, not even on the third question; the tap on next
      // does.
      expect(completed).toEqual([]);
      taps.next();
      await settle();
    }
    expect(answers()).toEqual(["1-1", "2-0", "3-2"]);
    expect(server.requestsTo("answer").map((request) => request.body?.questionId)).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(recordEvents).toBe(3);
    expect(completed).toEqual([[3, 3]]);
  });

  it("ends with complete(0, n) when every question is skipped, sending nothing", async () => {
    const { completed, taps, settle } = await practise(three);
    for (let i = 0; i < three.length; i++) {
      taps.skip();
      await settle();
    }
    expect(server.requestsTo("answer")).toEqual([]);
    expect(recordEvents).toBe(0);
    expect(completed).toEqual([[0, 3]]);
  });

  // The option chosen last decides, whether or not it was submitted. Choosing 1 and skipping
  // counts 1, while choosing 1, then 0, and skipping counts 0.
  it.each([
    { name: "skipped with the right option chosen", play: ["choose1", "skip"], mastered: 1 },
    { name: "skipped with a wrong option chosen", play: ["choose0", "skip"], mastered: 0 },
    { name: "submitted wrong", play: ["choose0", "submit", "next"], mastered: 0 },
    { name: "chosen right, then changed", play: ["choose1", "choose0", "skip"], mastered: 0 },
  ])("counts a question $name as $mastered", async ({ play, mastered }) => {
    const { completed, taps, settle } = await practise([choiceEntry("1", ["甲", "乙"], "乙")]);
    for (const step of play) {
      // Cutting off the six letters of "choose" leaves the index, so "choose1" gives 1.
      if (step.startsWith("choose")) taps.choose(Number(step.slice(6)));
      else if (step === "submit") taps.submit();
      else if (step === "next") taps.next();
      else taps.skip();
      await settle();
    }
    expect(completed).toEqual([[mastered, 1]]);
  });

  it("sends and emits nothing for a submit with no option chosen", async () => {
    const { states, taps, settle } = await practise(three);
    taps.submit();
    await settle();
    expect(states).toHaveLength(1);
    expect(server.requestsTo("answer")).toEqual([]);
  });

  it("records a double tap on 提交 once and keeps the choice made before it", async () => {
    const { states, taps, settle, bloc } = await practise(three);
    taps.choose(1);
    await settle();
    taps.submit();
    // Nothing settles between these taps, so all three are queued naming the first question. The
    // second submit and the late choice are handled after the submission and must change nothing.
    taps.submit();
    taps.choose(0);
    await settle();
    expect(answers()).toEqual(["1-1"]);
    expect(recordEvents).toBe(1);
    expect(states.filter((state) => state.isSubmitted)).toHaveLength(1);
    expect(bloc.state.questionAndAnswer?.selectedIndex).toBe(1);
  });

  it("moves on once for a double tap on 下一题, and ends once on the last question", async () => {
    const { completed, taps, settle, bloc } = await practise(three);
    taps.next();
    taps.next();
    await settle();
    // Both taps named the first question. Once the first has moved on, the second no longer
    // matches the question shown, so the index goes from 0 to 1 and not to 2.
    expect(bloc.state.currentIndex).toBe(1);
    taps.skip();
    await settle();
    // The skip led to index 2, the last question. Moving on from it ends the practice without a
    // following question, so the repeated tap has to be ignored here as well.
    taps.next();
    taps.next();
    await settle();
    expect(completed).toEqual([[0, 3]]);
  });

  it("does not count a question of another type", async () => {
    const odd = { ...choiceEntry("1", ["甲"], "甲") };
    // Type 3 is neither short answer nor choice. The right option is chosen below, yet the count
    // stays 0.
    odd.question = { ...odd.question, type: 3 };
    const { completed, taps, settle } = await practise([odd]);
    taps.choose(0);
    taps.skip();
    await settle();
    expect(completed).toEqual([[0, 1]]);
  });
});

describe("ExamBloc short answers", () => {
  // Ratings "1" and "2" count as mastered and "0" does not: 0, 1, 2 gives 2, and 2, 1, 1 gives 3.
  it.each([
    { ratings: ["0", "1", "2"] as const, mastered: 2 },
    { ratings: ["0", "0", "0"] as const, mastered: 0 },
    { ratings: ["2", "1", "1"] as const, mastered: 3 },
  ])(
    "rated $ratings: sends each, fires an event as each arrives, masters $mastered",
    async ({ ratings, mastered }) => {
      const entries = ratings.map((_, index) => shortEntry(String(index + 1), "答"));
      const { completed, taps, settle, bloc } = await practise(entries);
      for (const [index, rating] of ratings.entries()) {
        taps.show();
        await settle();
        expect(bloc.state).toMatchObject({ isShowAnswer: true, currentIndex: index });
        taps.rate(rating);
        await settle();
      }
      expect(answers()).toEqual([...ratings]);
      expect(recordEvents).toBe(ratings.length);
      expect(completed).toEqual([[mastered, ratings.length]]);
    },
  );

  it("moves to the next question hidden after a rating", async () => {
    const { taps, settle, bloc } = await practise([shortEntry("1", "答"), shortEntry("2", "答")]);
    taps.show();
    taps.rate("1");
    await settle();
    // `isShowAnswer` was true for the first question and must be reset, or the second would open
    // with its answer already visible.
    expect(bloc.state).toMatchObject({ currentIndex: 1, isShowAnswer: false });
  });

  it("rates only the question on screen when a mastery button is tapped twice", async () => {
    const entries = [shortEntry("1", "答"), shortEntry("2", "答"), shortEntry("3", "答")];
    const { taps, settle, bloc } = await practise(entries);
    taps.show();
    await settle();
    taps.rate("2");
    taps.rate("2");
    await settle();
    expect(answers()).toEqual(["2"]);
    expect(bloc.state.currentIndex).toBe(1);
    // The second tap named the first question, so the next one must stay unrated as well as
    // unsent.
    expect(bloc.questionList[1]?.selectedIndex).toBeNull();
  });

  it("ends once when the last rating is tapped twice", async () => {
    const { completed, taps, settle } = await practise([shortEntry("1", "答")]);
    taps.show();
    await settle();
    // With a single question there is no next one to tell the taps apart, yet the second may
    // neither send an answer nor call `complete` again.
    taps.rate("1");
    taps.rate("1");
    await settle();
    expect(answers()).toEqual(["1"]);
    expect(completed).toEqual([[1, 1]]);
  });

  it("goes on when an answer is refused, and reloads no history for it", async () => {
    server.on("answer", () => refused(403, "请先购买"));
    const { taps, settle, bloc } = await practise([shortEntry("1", "答"), shortEntry("2", "答")]);
    taps.show();
    taps.rate("0");
    await settle();
    expect(bloc.state.currentIndex).toBe(1);
    // The practice advances whatever the server says, but the history event is fired only for an
    // accepted answer.
    expect(recordEvents).toBe(0);
  });
});

describe("ExamBloc while the network is slow", () => {
  it("shows a submitted choice at once and reloads the history once it arrived", async () => {
    let answer = () => {};
    // Holds the reply back until the test calls `answer`, which keeps the request under way for as
    // long as needed.
    server.on("answer", () => new Promise((resolve) => (answer = () => resolve(accepted()))));
    const { taps, settle, bloc } = await practise([choiceEntry("1", ["甲"], "甲")]);
    taps.choose(0);
    taps.submit();
    // Only the bloc is awaited here. The `settle` helper also waits for the outbox, which cannot
    // finish before `answer` is called, so using it would hang the test.
    await bloc.settled();
    expect(bloc.state.isSubmitted).toBe(true);
    await expect.poll(() => server.requestsTo("answer").length).toBe(1);
    expect(recordEvents).toBe(0);
    answer();
    await settle();
    expect(recordEvents).toBe(1);
  });

  it("ends at once on the last rating, its answer still on the way", async () => {
    let answer = () => {};
    server.on("answer", () => new Promise((resolve) => (answer = () => resolve(accepted()))));
    const { completed, taps, settle, bloc } = await practise([shortEntry("1", "答")]);
    taps.show();
    taps.rate("2");
    await bloc.settled();
    // The rating "2" counts as mastered, and `complete` is called while the server has not yet
    // replied.
    expect(completed).toEqual([[1, 1]]);
    await expect.poll(() => server.requestsTo("answer").length).toBe(1);
    answer();
    await settle();
    expect(answers()).toEqual(["2"]);
    expect(recordEvents).toBe(1);
  });
});

describe("ExamBloc after the page has gone", () => {
  it("still completes an answer under way and fires its event, emitting nothing", async () => {
    let answer = () => {};
    server.on("answer", () => new Promise((resolve) => (answer = () => resolve(accepted()))));
    const { states, taps, settle, bloc } = await practise([choiceEntry("1", ["甲"], "甲")]);
    taps.choose(0);
    taps.submit();
    // Waiting for the request makes sure it is under way before the page goes, and that `answer`
    // holds the real resolver.
    await expect.poll(() => server.requestsTo("answer").length).toBe(1);
    // Taken just before closing, so any state emitted afterwards would make the lengths differ.
    const emitted = states.length;
    bloc.close();
    answer();
    await settle();
    // Sending belongs to the outbox, so closing the bloc does not cancel it and the history still
    // learns of the answer.
    expect(recordEvents).toBe(1);
    expect(states).toHaveLength(emitted);
  });
});
