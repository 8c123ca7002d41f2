/*
 * Drives the bank list bloc with a scripted source and checks two traces: the states it emits and
 * the requests it sends. The source answers by page index and logs each call, while run feeds
 * events in, waits for the bloc to settle and collects the states. Short summaries of the states
 * keep the expected sequences readable. Signing in means installing a fake platform with a stored
 * user, so the tests of a user's own banks can change who is signed in between events.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, installPlatform } from "../../../../platform";
import { UserBean } from "../../../account/bean/user_bean";
import { QuestionBankBean } from "../bean/question_bank_bean";
import { QuestionBankDataBean } from "../bean/question_bank_data_bean";
import type { DeckListResult, DeckListSource } from "../request/question_bank_request";
import { QuestionBankBloc } from "./question_bank_bloc";
import {
  type QuestionBankEvent,
  QuestionBankInitEvent,
  QuestionBankLoadMoreEvent,
  QuestionBankRefreshEvent,
  QuestionBankSearchEvent,
} from "./question_bank_event";
import {
  QuestionBankFailedState,
  QuestionBankLoadMoreFailedState,
  QuestionBankReloadFailedState,
  type QuestionBankState,
  QuestionBankSuccessState,
} from "./question_bank_state";

/** What the fake server does with one page: banks and "pages", a refusal, or a failure. */
type Answer =
  { banks: number; pages: number | null } | { list: null; pages: number } | "refuse" | "fail";

/** Answers by page index; a page without an answer is a failure. */
class FakeDeckSource implements DeckListSource {
  /**
   * One entry per request, as keyword, page index and creator id, with "-" for no creator: a first
   * load of an ordinary list logs "|0|-".
   */
  readonly calls: string[] = [];
  /** Held open until released, when set. */
  gate: Promise<void> | null = null;

  constructor(private readonly _answers: Record<number, Answer>) {}

  async deckList(
    keyword: string,
    pageIndex: number,
    creatorId: string | null,
    onResult: DeckListResult,
  ) {
    // Logged before the gate, so a request that is still held open already counts.
    this.calls.push(`${keyword}|${pageIndex}|${creatorId ?? "-"}`);
    await this.gate;
    // Looked up at the time of each call, so a test can change the answers object between events.
    const answer = this._answers[pageIndex] ?? "fail";
    // A refusal never calls onResult, while a failure calls it with null. The bloc has to cope
    // with both.
    if (answer === "refuse") return;
    if (answer === "fail") return onResult(null);
    if ("list" in answer) return onResult(new QuestionBankDataBean(null, answer.pages));
    // The ids hold the keyword, the page index and the position, so rows of different pages
    // differ: the first row of page 1 for 物理 is "物理1-0".
    const banks = Array.from(
      { length: answer.banks },
      (_, i) => new QuestionBankBean({ id: `${keyword}${pageIndex}-${i}` }),
    );
    onResult(new QuestionBankDataBean(banks, answer.pages));
  }
}

/**
 * Reduces a state to its kind, its row count and whether the list is complete. A failed next page
 * shows no noMore mark, and a state of no known kind reads as "init".
 */
function summary(state: QuestionBankState): string {
  if (state instanceof QuestionBankSuccessState) {
    return `success ${state.data.length}${state.noMore ? " noMore" : ""}`;
  }
  if (state instanceof QuestionBankLoadMoreFailedState)
    return `loadMoreFailed ${state.data.length}`;
  if (state instanceof QuestionBankReloadFailedState) {
    return `reloadFailed ${state.data.length}${state.noMore ? " noMore" : ""}`;
  }
  if (state instanceof QuestionBankFailedState) return "failed";
  return "init";
}

async function run(
  bloc: QuestionBankBloc,
  events: QuestionBankEvent[],
): Promise<QuestionBankState[]> {
  const states: QuestionBankState[] = [];
  // Subscribed before the first event so that no state is missed. The subscription is never ended,
  // so the returned array goes on growing when a test adds more events later.
  bloc.subscribe(() => states.push(bloc.state));
  // The events are added without waiting in between, so the cases also rely on the bloc handling
  // them in order.
  for (const event of events) bloc.add(event);
  await bloc.settled();
  return states;
}

/**
 * The event objects are shared by all the tests. The flag on pulls and next pages is true for a
 * search page, which sends nothing until a search has been made.
 */
const init = new QuestionBankInitEvent();
const pull = new QuestionBankRefreshEvent(false);
const more = new QuestionBankLoadMoreEvent(false);
const searchPull = new QuestionBankRefreshEvent(true);
const searchMore = new QuestionBankLoadMoreEvent(true);
const search = (keyword: string) => new QuestionBankSearchEvent(keyword);

/**
 * Replaces the whole platform with one whose secure storage holds this user. A null id gives a
 * user who is signed in but has no id.
 */
function signIn(id: string | null): void {
  const user = new UserBean({ id, token: "t" });
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(user.toJson()) } }));
}

describe("QuestionBankBloc", () => {
  // Each test starts with nobody signed in.
  beforeEach(() => installPlatform(createFakePlatform()));

  // Page indexes start at 0 while pages is a count, so with pages 3 the list is complete after
  // index 2: 50, then 100, then 120 rows with noMore. A failed or refused page does not move the
  // index on, so the next request asks for the same page again.
  it.each<{
    name: string;
    answers: Record<number, Answer>;
    events: QuestionBankEvent[];
    states: string[];
    calls: string[];
  }>([
    {
      name: "one page: the first load is complete",
      answers: { 0: { banks: 3, pages: 1 } },
      events: [init],
      states: ["success 3 noMore"],
      calls: ["|0|-"],
    },
    {
      name: "three pages: complete only after the third",
      answers: {
        0: { banks: 50, pages: 3 },
        1: { banks: 50, pages: 3 },
        2: { banks: 20, pages: 3 },
      },
      events: [init, more, more],
      states: ["success 50", "success 100", "success 120 noMore"],
      calls: ["|0|-", "|1|-", "|2|-"],
    },
    {
      name: "pages 0 with banks: complete",
      answers: { 0: { banks: 2, pages: 0 } },
      events: [init],
      states: ["success 2 noMore"],
      calls: ["|0|-"],
    },
    {
      name: "pages null: more may follow",
      answers: { 0: { banks: 2, pages: null } },
      events: [pull],
      states: ["success 2"],
      calls: ["|0|-"],
    },
    {
      name: "an empty first page fails, for the first load and a pull alike",
      answers: { 0: { banks: 0, pages: 0 } },
      events: [init, pull],
      states: ["failed", "failed"],
      calls: ["|0|-", "|0|-"],
    },
    {
      name: "a first page without list fails",
      answers: { 0: { list: null, pages: 3 } },
      events: [init],
      states: ["failed"],
      calls: ["|0|-"],
    },
    {
      name: "a refused page 2 keeps the rows and is asked for again",
      answers: { 0: { banks: 50, pages: 3 }, 1: "refuse", 2: { banks: 1, pages: 3 } },
      events: [init, more, more],
      states: ["success 50", "loadMoreFailed 50", "loadMoreFailed 50"],
      calls: ["|0|-", "|1|-", "|1|-"],
    },
    {
      name: "a pull after more pages starts again at page 0",
      answers: { 0: { banks: 50, pages: 2 }, 1: { banks: 5, pages: 2 } },
      events: [init, more, pull, more],
      states: ["success 50", "success 55 noMore", "success 50", "success 55 noMore"],
      calls: ["|0|-", "|1|-", "|0|-", "|1|-"],
    },
    {
      name: "a search page sends nothing before the first search",
      answers: { 0: { banks: 1, pages: 1 } },
      events: [searchPull, searchMore],
      states: [],
      calls: [],
    },
    {
      name: "a search, then a pull with the same keyword",
      answers: { 0: { banks: 50, pages: 2 }, 1: { banks: 3, pages: 2 } },
      events: [search("物理"), searchMore, searchPull],
      states: ["success 50", "success 53 noMore", "success 50"],
      calls: ["物理|0|-", "物理|1|-", "物理|0|-"],
    },
    {
      name: "a keyword of blanks is a keyword",
      answers: { 0: { banks: 1, pages: 1 } },
      events: [search("  ")],
      states: ["success 1 noMore"],
      calls: ["  |0|-"],
    },
  ])("$name", async ({ answers, events, states, calls }) => {
    const source = new FakeDeckSource(answers);
    const emitted = await run(new QuestionBankBloc(false, source), events);
    expect(emitted.map(summary)).toEqual(states);
    expect(source.calls).toEqual(calls);
  });

  it("recovers from a failed first load with a pull", async () => {
    const answers: Record<number, Answer> = { 0: "fail" };
    const source = new FakeDeckSource(answers);
    const bloc = new QuestionBankBloc(false, source);
    const states = await run(bloc, [init]);
    // The bloc keeps its source, and the source reads this same object, so the pull below meets a
    // working server.
    answers[0] = { banks: 4, pages: 1 };
    bloc.add(pull);
    await bloc.settled();
    // Holds the later state too, since run's subscription is still filling this array.
    expect(states.map(summary)).toEqual(["failed", "success 4 noMore"]);
  });

  // Two pages give 55 rows. A failed pull and a refused search must both leave those rows, their
  // noMore mark, the keyword and the page index untouched; only an answer with no banks clears the
  // list.
  it("keeps the banks shown through a failed or refused reload; a real empty answer empties", async () => {
    const answers: Record<number, Answer> = {
      0: { banks: 50, pages: 2 },
      1: { banks: 5, pages: 2 },
    };
    const source = new FakeDeckSource(answers);
    const bloc = new QuestionBankBloc(false, source);
    const states = await run(bloc, [init, more]);
    answers[0] = "fail";
    bloc.add(pull);
    await bloc.settled();
    answers[0] = "refuse";
    bloc.add(search("物理"));
    await bloc.settled();
    // The search for 物理 was sent but got no answer, so the bloc still holds the old keyword, and
    // the page index still belongs to the rows shown.
    expect(bloc.keyword).toBe("");
    expect(bloc.pageIndex).toBe(1);
    answers[0] = { banks: 0, pages: 0 };
    bloc.add(pull);
    await bloc.settled();
    expect(states.map(summary)).toEqual([
      "success 50",
      "success 55 noMore",
      "reloadFailed 55 noMore",
      "reloadFailed 55 noMore",
      "failed",
    ]);
    // The last pull goes out with the empty keyword again, not with the one whose search was
    // refused.
    expect(source.calls).toEqual(["|0|-", "|1|-", "|0|-", "物理|0|-", "|0|-"]);
  });

  it.each([
    {
      name: "a mine list sends the signed-in user's id",
      isMine: true,
      user: "42",
      calls: ["|0|42"],
      states: 1,
    },
    {
      name: "other lists never send a creator",
      isMine: false,
      user: "42",
      calls: ["|0|-"],
      states: 1,
    },
    {
      name: "a mine list without a user asks nothing",
      isMine: true,
      user: undefined,
      calls: [],
      states: 0,
    },
    {
      name: "a mine list of a user without id asks nothing",
      isMine: true,
      user: null,
      calls: [],
      states: 0,
    },
  ])("$name", async ({ isMine, user, calls, states }) => {
    // An undefined user means nobody signs in, which differs from a null one, where a user without
    // an id is stored.
    if (user !== undefined) signIn(user);
    const source = new FakeDeckSource({ 0: { banks: 1, pages: 1 } });
    const emitted = await run(new QuestionBankBloc(isMine, source), [init, pull]);
    // The first load and the pull must behave alike, so the expected calls, or their absence, come
    // twice.
    expect(source.calls).toEqual([...calls, ...calls]);
    expect(emitted).toHaveLength(states * 2);
  });

  // Nobody is signed in for the first next-page event, so nothing is sent, yet the page index goes
  // from 0 to 1. After signing in again the next request is for index 2, whose single bank makes
  // 51 rows.
  it("counts a next page of a mine list even when nobody is signed in any more", async () => {
    signIn("42");
    const source = new FakeDeckSource({ 0: { banks: 50, pages: 3 }, 2: { banks: 1, pages: 3 } });
    const bloc = new QuestionBankBloc(true, source);
    const states = await run(bloc, [init]);
    installPlatform(createFakePlatform());
    bloc.add(more);
    await bloc.settled();
    expect(bloc.pageIndex).toBe(1);
    signIn("42");
    bloc.add(more);
    await bloc.settled();
    expect(source.calls).toEqual(["|0|42", "|2|42"]);
    expect(states.map(summary)).toEqual(["success 50", "success 51 noMore"]);
  });

  it("runs two quick pulls one after the other, and emitted lists never change", async () => {
    const source = new FakeDeckSource({ 0: { banks: 2, pages: 2 }, 1: { banks: 2, pages: 2 } });
    const bloc = new QuestionBankBloc(false, source);
    const [first] = await run(bloc, [init]);
    let release = () => {};
    // Set only after the first load, so the pulls below are held open and the load is not.
    source.gate = new Promise((resolve) => {
      release = resolve;
    });
    const states: QuestionBankState[] = [];
    bloc.subscribe(() => states.push(bloc.state));
    bloc.add(pull);
    bloc.add(pull);
    // Time in which a second pull running alongside the first would show up as a third call.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The first load and the first pull; the second pull has to wait until the first one is
    // finished.
    expect(source.calls).toHaveLength(2);
    release();
    await bloc.settled();
    expect(source.calls).toEqual(["|0|-", "|0|-", "|0|-"]);
    expect(states.map(summary)).toEqual(["success 2", "success 2"]);
    // The two states look the same but must be separate objects, one for each pull.
    expect(states[0]).not.toBe(states[1]);
    // The state from the first load still has its 2 rows after both reloads, so the bloc did not
    // reuse or extend a list it had handed out.
    expect(first instanceof QuestionBankSuccessState && first.data).toHaveLength(2);
  });
});
