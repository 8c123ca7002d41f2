/*
 * Checks that stored memory states follow from the answers, whether they are computed during an
 * upgrade or while answering. The first part runs one script through an old schema that is then
 * upgraded, and through a new database answered live, and expects equal rows. The second part
 * talks to a test server, moving its clock to make questions fall due. Those server tests share
 * one user, one bank and their answers, so the second builds on what the first stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertAnswer } from "../src/db/answers.js";
import { type Db, openDatabase } from "../src/db/database.js";
import { migrate } from "../src/db/migrations.js";
import { findQuestion, QuestionType } from "../src/db/questions.js";
import { DEFAULT_MEMORY_PARAMETERS } from "../src/memory/memory_parameters.js";
import { MemoryScheduler } from "../src/memory/memory_scheduler.js";
import { judgeChoice, judgeRating } from "../src/practice/mastery_rule.js";
import { recordAnswer } from "../src/practice/record_answer.js";
import { scratchDatabase } from "./support/engine.js";
import { learnersAndBank } from "./support/memory_fixture.js";
import {
  createTestServer,
  START_TIME,
  TEACHER_PHONE,
  type TestServer,
  temporaryFolder,
} from "./support/test_server.js";

const DAY = 24 * 60 * 60 * 1000;
const scheduler = new MemoryScheduler({
  desiredRetention: 0.9,
  parameters: DEFAULT_MEMORY_PARAMETERS,
});

/**
 * Sorted by user and question, because two databases may return the same rows in different order.
 */
function memoryRows(db: Db): Promise<unknown[]> {
  return db
    .selectFrom("memory_states")
    .selectAll()
    .orderBy("user_id")
    .orderBy("question_id")
    .execute();
}

describe("replaying the answers of a database made before memory states", () => {
  // Two learners, two choice and two short questions; `value` is right/wrong or a rating.
  const script = [
    { user: 0, question: 0, value: "right", day: 0 },
    { user: 0, question: 2, value: "1", day: 0 },
    { user: 1, question: 0, value: "wrong", day: 0 },
    { user: 0, question: 0, value: "right", day: 0.01 },
    { user: 0, question: 1, value: "wrong", day: 1 },
    { user: 1, question: 3, value: "2", day: 2 },
    { user: 0, question: 2, value: "0", day: 4 },
    { user: 1, question: 0, value: "right", day: 5 },
    { user: 0, question: 1, value: "right", day: 9 },
    { user: 0, question: 2, value: "2", day: 30 },
  ];

  const types = [QuestionType.choice, QuestionType.choice, QuestionType.short, QuestionType.short];
  const fixture = (db: Db) => learnersAndBank(db, 2, types);

  // Both halves of the test judge through this one function, so a difference in the rows must come
  // from how the states are stored or replayed.
  const judgementOf = (value: string) =>
    value === "right" || value === "wrong"
      ? judgeChoice(value === "right")
      : judgeRating(Number(value) as 0 | 1 | 2);

  it("gives the same states as answering live", async () => {
    const folder = temporaryFolder();
    // As an older server left it: the answers and mastery levels, no memory.
    const scratch = await scratchDatabase(folder, "older");
    const older = scratch.db;
    // Stops at schema version 3, where answers exist but memory states do not.
    await migrate(older, async () => {}, 3, { scheduler });
    const old = await fixture(older);
    // The level builds on the previous one for the same user and question, starting from 0. It is
    // tracked here because insertAnswer is handed a finished level.
    const levels = new Map<string, number>();
    for (const step of script) {
      const key = `${step.user}/${step.question}`;
      const judgement = judgementOf(step.value);
      const level = judgement.nextLevel(levels.get(key) ?? 0);
      levels.set(key, level);
      // Writes the answer row directly instead of through recordAnswer, so no memory state is made
      // along the way. The texts "1" and "2" stand for a right and a wrong option; the mastered
      // flag carries the result.
      await insertAnswer(older, {
        userId: old.users[step.user] ?? 0,
        deckId: (await findQuestion(older, old.questions[step.question] ?? 0))?.deck_id ?? 0,
        questionId: old.questions[step.question] ?? 0,
        answer: step.value === "right" ? "1" : step.value === "wrong" ? "2" : step.value,
        mastered: judgement.mastered,
        level,
        answerId: null,
        time: START_TIME + step.day * DAY,
      });
    }
    // Opening the same database again applies the remaining migrations, and these replay the
    // stored answers into memory states.
    const replayed = await openDatabase(scratch.target, async () => {}, { scheduler });

    const liveScratch = await scratchDatabase(folder, "live");
    const live = await openDatabase(liveScratch.target, async () => {}, { scheduler });
    // The same fixture on a fresh database must give the same user and question ids, because whole
    // rows are compared.
    const now = await fixture(live);
    for (const step of script) {
      const question = await findQuestion(live, now.questions[step.question] ?? 0);
      if (!question) throw new Error("no question");
      await recordAnswer(live, scheduler, {
        userId: now.users[step.user] ?? 0,
        questionId: question.id,
        value: step.value,
        answerId: null,
        judge: () => judgementOf(step.value),
        time: START_TIME + step.day * DAY,
      });
    }
    try {
      expect(await memoryRows(replayed)).toHaveLength(5);
      expect(await memoryRows(replayed)).toEqual(await memoryRows(live));
    } finally {
      // The connections opened by this test end before the scratch databases under them are
      // closed.
      await replayed.destroy();
      await live.destroy();
      await scratch.close();
      await liveScratch.close();
    }
  });
});

describe("memory through the server", () => {
  interface Entry {
    question: { id: string };
    answer: { content: string[] };
    options?: { id: string; content: string }[];
  }
  let server: TestServer;
  let token: string;
  let deckId: string;
  let entries: Entry[];
  // Finds the first option that is, or is not, the right answer by comparing its text with the
  // stored answer. Gives an empty id when there is none.
  const option = (entry: Entry | undefined, right: boolean) =>
    entry?.options?.find((item) => (item.content === entry.answer.content[0]) === right)?.id ?? "";
  const send = (entry: Entry | undefined, answer: string, answerId?: string) =>
    server.post("/answer", {
      token,
      body: { userId: "", questionId: entry?.question.id, answer, deckId, answerId },
    });
  // Reads the count from the history list as the app would. It is undefined when the user has no
  // history entry for this bank.
  const dueCount = async (as = token) => {
    const history = await server.get("/exerciseRecord/list", {
      token: as,
      query: { pageIndex: "0", pageSize: "10" },
    });
    const list = (history.data as { list: { deck: { id: string }; dueCount?: number }[] }).list;
    return list.find((row) => row.deck.id === deckId)?.dueCount;
  };
  const stateOf = async (entry: Entry | undefined) => {
    const userId = Number(await server.userId(token));
    return server.db
      .selectFrom("memory_states")
      .selectAll()
      .where("user_id", "=", userId)
      .where("question_id", "=", Number(entry?.question.id))
      .execute();
  };

  // One server serves both tests below, so a test that moves its clock has to put it back.
  beforeAll(async () => {
    server = await createTestServer();
    token = await server.signIn(TEACHER_PHONE);
    const list = await server.get("/deck/list", { query: { keyword: "常识" } });
    deckId = (list.data as { list: { id: string }[] }).list[0]?.id ?? "";
    entries = (await server.get("/question/list", { query: { deckId } })).data as Entry[];
  });
  afterAll(() => server.close());

  it("reviews a named answer once, however often it is sent", async () => {
    // Takes the third question and leaves the others free for the next test.
    const [, , choice] = entries;
    expect((await send(choice, option(choice, false), "memory-1")).code).toBe(200);
    const once = await stateOf(choice);
    expect(once).toHaveLength(1);
    server.clock.now += 2 * DAY;
    try {
      // The repeat carries the right option under the same name, two days later. The reply is
      // still that of the first, wrong answer, and the stored state does not move.
      expect((await send(choice, option(choice, true), "memory-1")).data).toEqual({
        mastered: false,
        levelOfMastery: 0,
      });
      expect(await stateOf(choice)).toEqual(once);
    } finally {
      // Restored even when an expectation fails, since the next test starts from this clock.
      server.clock.now -= 2 * DAY;
    }
  });

  it("counts a bank's due questions in the history, for its own user only", async () => {
    // One miss, one right choice and one short answer rated 2, the easiest, so the three fall due
    // at different times.
    const [first, second, , , short] = entries;
    await send(first, option(first, false));
    await send(second, option(second, true));
    await send(short, "2");
    const start = server.clock.now;
    const demo = await server.signIn();
    try {
      const counts = [];
      // Each offset counts from start, not from the previous round. For the teacher nothing is due
      // at once, the two misses are due after 1.5 days, and all four answered questions after 20.
      for (const days of [0, 1.5, 20]) {
        server.clock.now = start + days * DAY;
        counts.push([await dueCount(), await dueCount(demo)]);
      }
      // The teacher's miss of the earlier test is due as well once a day has passed; the demo
      // user's seeded answers are the demo user's own.
      expect(counts.map(([teacher]) => teacher)).toEqual([0, 2, 4]);
      // The demo user is checked at the start and after 20 days; the middle count is left open.
      expect([counts[0]?.[1], counts[2]?.[1]]).toEqual([0, 5]);
    } finally {
      server.clock.now = start;
    }
  });
});
