/*
 * Tests that an answer carrying a name, its answerId, takes effect once per user however often it
 * is delivered, and that a locked database delays an answer instead of losing it. Most tests share
 * one server, one signed-in teacher and the questions of one bank, and some build on answers
 * stored before them, so their order matters. Progress is read back through the history and
 * question lists. The last two tests call withBusyRetry directly, without the server.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBusyRetry } from "../src/db/busy_retry.js";
import { TEST_ENGINE } from "./support/engine.js";
import { createTestServer, TEACHER_PHONE, type TestServer } from "./support/test_server.js";

interface Entry {
  question: { id: string; type: number; levelOfMastery: number };
  answer: { content: string[] };
  options?: { id: string; content: string }[];
}

let server: TestServer;
let token: string;
let deckId: string;
let entries: Entry[];

/**
 * Choice questions are answered by option id, while the solution is given as text, so the id is
 * found by matching the text. It yields an empty string for a question without options.
 */
const rightOption = (entry: Entry) =>
  entry.options?.find((option) => option.content === entry.answer.content[0])?.id ?? "";

/**
 * Leaving out answerId sends an unnamed answer, which has no protection against being counted
 * twice.
 */
async function send(entry: Entry, answer: string, answerId?: string) {
  return server.post("/answer", {
    token,
    body: { userId: "", questionId: entry.question.id, answer, deckId, answerId },
  });
}

/**
 * Gives undefined while the bank is not in the first ten history rows, as before a first answer;
 * callers that calculate with it must supply 0.
 */
async function masteredInHistory(): Promise<number | undefined> {
  const history = await server.get("/exerciseRecord/list", {
    token,
    query: { pageIndex: "0", pageSize: "10" },
  });
  const list = (history.data as { list: { deck: { id: string }; masteredCount: number }[] }).list;
  return list.find((row) => row.deck.id === deckId)?.masteredCount;
}

async function levelOf(entry: Entry): Promise<number | undefined> {
  const list = await server.get("/question/list", {
    token,
    query: { deckId, sortByMasteredLevel: "false" },
  });
  return (list.data as Entry[]).find((row) => row.question.id === entry.question.id)?.question
    .levelOfMastery;
}

beforeAll(async () => {
  server = await createTestServer();
  token = await server.signIn(TEACHER_PHONE);
  const list = await server.get("/deck/list", { query: { keyword: "常识" } });
  // The fallback keeps the setup running when the search finds nothing; the tests then stop at
  // their own "no question" errors.
  deckId = (list.data as { list: { id: string }[] }).list[0]?.id ?? "";
  entries = (await server.get("/question/list", { query: { deckId } })).data as Entry[];
});
afterAll(() => server.close());

describe("a named answer", () => {
  it("is stored once however often it is sent, and each repeat is answered alike", async () => {
    const [choice] = entries;
    if (!choice) throw new Error("no question");
    const first = await send(choice, rightOption(choice), "a-1");
    expect(first).toEqual({
      code: 200,
      data: { mastered: true, levelOfMastery: 1 },
      message: null,
    });
    // Taken after the first delivery and compared again after three repeats, because an equal
    // reply alone would not prove that level and count stayed put.
    const afterFirst = [await levelOf(choice), await masteredInHistory()];
    for (let repeat = 0; repeat < 3; repeat += 1) {
      expect(await send(choice, rightOption(choice), "a-1")).toEqual(first);
    }
    expect([await levelOf(choice), await masteredInHistory()]).toEqual(afterFirst);
    expect(afterFirst).toEqual([1, 1]);
  });

  it("counts again under another name, and an unnamed answer every time", async () => {
    const short = entries.find((entry) => entry.question.type === 1);
    if (!short) throw new Error("no short answer");
    // Measured against the current count, since earlier tests have already added to this bank's
    // history.
    const before = (await masteredInHistory()) ?? 0;
    await send(short, "2", "a-2");
    await send(short, "2", "a-3");
    await send(short, "2");
    await send(short, "2");
    // Four answers to one question add four: two under new names and two without a name. The count
    // is therefore one of answers, not of distinct questions.
    expect(await masteredInHistory()).toBe(before + 4);
  });

  it("belongs to its user: another user's answer of the same name is stored too", async () => {
    const [choice] = entries;
    if (!choice) throw new Error("no question");
    const other = await server.signIn();
    // Reuses the name "a-1", which the first test stored for the teacher, so this test depends on
    // that one having run.
    const answer = await server.post("/answer", {
      token: other,
      body: {
        userId: "",
        questionId: choice.question.id,
        answer: rightOption(choice),
        deckId,
        answerId: "a-1",
      },
    });
    const firstLevel = (await send(choice, rightOption(choice), "a-1")).data as {
      levelOfMastery: number;
    };
    expect(answer.code).toBe(200);
    expect(answer.data).not.toBeNull();
    // The teacher's repeat still reports the level of its first delivery, untouched by the other
    // user's answer.
    expect(firstLevel.levelOfMastery).toBe(1);
    const again = await server.post("/answer", {
      token: other,
      body: {
        userId: "",
        questionId: choice.question.id,
        answer: rightOption(choice),
        deckId,
        answerId: "a-1-next",
      },
    });
    // Going up by exactly one shows that the other user's "a-1" was really counted. It is compared
    // with the earlier reply because that user may already have had a level.
    expect((again.data as { levelOfMastery: number }).levelOfMastery).toBe(
      (answer.data as { levelOfMastery: number }).levelOfMastery + 1,
    );
  });

  it("is answered as before once its bank is hidden; a new answer to it is refused and stores nothing", async () => {
    // A server of its own, because hiding the bank would break the tests that share the other one.
    const fresh = await createTestServer();
    try {
      // Not the bank's creator, who would still see it.
      const learner = await fresh.signIn();
      const list = await fresh.get("/deck/list", { query: { keyword: "常识" } });
      const bank = (list.data as { list: { id: string }[] }).list[0]?.id ?? "";
      const [choice] = (await fresh.get("/question/list", { query: { deckId: bank } }))
        .data as Entry[];
      if (!choice) throw new Error("no question");
      const post = (answerId: string) =>
        fresh.post("/answer", {
          token: learner,
          body: {
            userId: "",
            questionId: choice.question.id,
            answer: rightOption(choice),
            deckId: bank,
            answerId,
          },
        });
      const first = await post("hidden-1");
      expect(first.code).toBe(200);
      // Back to review: the bank is no longer the learner's to see.
      await fresh.db
        .updateTable("decks")
        .set({ review_status: 0 })
        .where("id", "=", Number(bank))
        .execute();
      // The name is recognised before the bank's visibility matters, so a client that missed the
      // first reply still gets it. An unused name finds no such reply and is refused.
      expect(await post("hidden-1")).toEqual(first);
      expect((await post("hidden-2")).code).toBe(404);
      const stored = await fresh.db
        .selectFrom("answers")
        .select("answer_id")
        .where("question_id", "=", Number(choice.question.id))
        .where("answer_id", "is not", null)
        .execute();
      expect(stored.map((row) => row.answer_id)).toEqual(["hidden-1"]);
    } finally {
      await fresh.close();
    }
  });

  it("refuses a name longer than 64 characters", async () => {
    const [choice] = entries;
    if (!choice) throw new Error("no question");
    // 65 is the first length refused and 64 the last one accepted.
    expect((await send(choice, rightOption(choice), "x".repeat(65))).code).toBe(400);
    expect((await send(choice, rightOption(choice), "x".repeat(64))).code).toBe(200);
  });
});

describe("an answer while another connection holds the database", () => {
  // PostgreSQL locks rows, not the file: only SQLite has a lock that holds every write up.
  it.runIf(TEST_ENGINE === "sqlite")(
    "waits for the lock instead of failing, and is stored",
    async () => {
      const [, second] = entries;
      if (!second) throw new Error("no question");
      const holder = new Database(server.settings.databasePath);
      try {
        // IMMEDIATE takes the write lock right away; a plain BEGIN would hold nothing until its
        // first write.
        holder.exec("BEGIN IMMEDIATE");
        // Deliberately not awaited here: the lock is released by the timer set up next, so waiting
        // at this point would never let that happen.
        const pending = send(second, rightOption(second), "locked-1");
        const released = new Promise<void>((resolve) =>
          setTimeout(() => {
            holder.exec("COMMIT");
            resolve();
          }, 600),
        );
        const [answer] = await Promise.all([pending, released]);
        expect(answer.code).toBe(200);
        // Sending the name again must bring the same reply, which shows that the delayed answer
        // was stored.
        expect(await send(second, rightOption(second), "locked-1")).toEqual(answer);
      } finally {
        // Frees the lock if the test failed before the timer's commit.
        if (holder.inTransaction) holder.exec("ROLLBACK");
        holder.close();
      }
    },
  );

  it("is refused as busy, never as a server error, when the lock outlasts the deadline", async () => {
    let now = 0;
    // The code property is what marks the error as a busy database; the next test throws one
    // without it.
    const locked = Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
    const tries: number[] = [];
    const attempt = withBusyRetry(
      () => {
        tries.push(now);
        throw locked;
      },
      {
        deadlineMs: 1_000,
        now: () => now,
        // Sleeping just advances the made-up time, so the full second of retries passes without
        // real waiting.
        sleep: async (ms) => {
          now += ms;
        },
      },
    );
    await expect(attempt).rejects.toMatchObject({ code: 503, message: "服务繁忙，请稍后再试" });
    expect(tries.length).toBeGreaterThan(3);
    // The last try may fall on the deadline but not after it, and the caller then gets the 503
    // instead of the raw lock error.
    expect(tries.at(-1)).toBeLessThanOrEqual(1_000);
  });

  it("passes any other failure through at once", async () => {
    const broken = new Error("constraint");
    let calls = 0;
    const attempt = withBusyRetry(
      () => {
        calls += 1;
        throw broken;
      },
      { deadlineMs: 1_000 },
    );
    // toBe demands the very same error object, not a wrapped copy, and a single call shows that it
    // was not retried.
    await expect(attempt).rejects.toBe(broken);
    expect(calls).toBe(1);
  });
});
