/*
 * Starts two server instances on one database and checks that they agree when both do the same
 * work at once. One group sends answers under equal ids to both and then reads the answers table;
 * the other, which runs only on Postgres, holds one sweep open while the second instance tries its
 * own. Both lean on the servers that beforeAll starts, and the answers also on its token and
 * question. Where the overlap must be exact, a test holds work open with a promise that it
 * resolves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDatabase } from "../src/db/database.js";
import { whenNotRunningElsewhere } from "../src/db/dialect.js";
import { sweepOnce } from "../src/housekeeping.js";
import { TEST_ENGINE } from "./support/engine.js";
import { createTestServer, type TestServer } from "./support/test_server.js";

// Two instances of the server on one database, as behind a load balancer.
let first: TestServer;
let second: TestServer;
/**
 * Issued by the first instance but sent to both, so the second has to accept a sign-in it did not
 * handle.
 */
let token: string;
let userId: number;
let question: { id: number; deckId: number };

beforeAll(async () => {
  first = await createTestServer();
  const { databasePath, databaseUrl } = first.settings;
  // Needs the first server to be up, since its settings name the database to join.
  second = await createTestServer({ databasePath, databaseUrl });
  token = await first.signIn();
  userId = Number(await first.userId(token));
  const decks = (await first.get("/deck/list")).data as { list: { id: string }[] };
  const deckId = decks.list[0]?.id ?? "";
  const entries = (await first.get("/question/list", { query: { deckId } })).data as {
    question: { id: string; type: number };
  }[];
  const short = entries.find((entry) => entry.question.type === 1);
  // The API gives ids as strings, while the direct insert further down uses numbers. With no
  // question of type 1 the id becomes NaN here and no error is raised.
  question = { id: Number(short?.question.id), deckId: Number(deckId) };
});
afterAll(async () => {
  await second.close();
  await first.close();
});

const answer = (server: TestServer, answerId: string, value = "2") =>
  server.post("/answer", {
    token,
    body: {
      questionId: String(question.id),
      answer: value,
      deckId: String(question.deckId),
      answerId,
    },
  });

/**
 * A name stored twice would be listed twice, so comparing with the plain list of names also proves
 * there are no duplicates. The query sets no order, hence the sort.
 */
async function storedNamed(prefix: string): Promise<string[]> {
  const rows = await first.db
    .selectFrom("answers")
    .select("answer_id")
    .where("answer_id", "like", `${prefix}%`)
    .execute();
  return rows.map((row) => row.answer_id ?? "").sort();
}

describe("a named answer sent to two instances at once", () => {
  it("is stored once, and both are answered with its data", async () => {
    const names = Array.from({ length: 8 }, (_, index) => `race-${index}`);
    // Both requests for a name carry the same value, for example "1" for race-4 (4 % 3), and all
    // sixteen are under way together.
    const replies = await Promise.all(
      names.map((name, index) =>
        Promise.all([
          answer(first, name, String(index % 3)),
          answer(second, name, String(index % 3)),
        ]),
      ),
    );
    for (const [one, other] of replies) {
      expect(one?.code).toBe(200);
      expect(other).toEqual(one);
    }
    expect(await storedNamed("race-")).toEqual(names.sort());
  });

  it("takes the data of a writer that stored the same name while it waited", async () => {
    const other = connectDatabase(first.settings);
    // Replaced at once by the real resolver, because a promise runs its executor synchronously.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inserted = () => {};
    const written = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    try {
      const writer = other.transaction().execute(async (trx) => {
        await trx
          .insertInto("answers")
          .values({
            user_id: userId,
            deck_id: question.deckId,
            question_id: question.id,
            answer: "1",
            mastered: 1,
            level: 3,
            answer_id: "other-writer",
            create_time: first.clock.now,
          })
          .execute();
        // The row is written but not committed: the transaction stays open until release is
        // called.
        inserted();
        await released;
      });
      // Without this wait the answer could arrive before the rival row exists, and there would be
      // no conflict to test.
      await written;
      const pending = answer(second, "other-writer", "0");
      // Leaves the request 300 ms to run into the uncommitted row before the commit.
      setTimeout(release, 300);
      await writer;
      // The request sent "0", yet the reply holds the mastery and level of the row the other
      // writer stored.
      expect((await pending).data).toEqual({ mastered: true, levelOfMastery: 3 });
      expect(await storedNamed("other-writer")).toEqual(["other-writer"]);
    } finally {
      // Resolving again does nothing after a normal run, but after a failed check it lets the
      // transaction end so that the connection can close.
      release();
      await other.destroy();
    }
  });
});

describe.runIf(TEST_ENGINE === "postgres")("the sweep", () => {
  it("is skipped by an instance while another sweeps, and runs once that one is done", async () => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    let started = () => {};
    const sweeping = new Promise<void>((resolve) => {
      started = resolve;
    });
    // The first instance's sweep, held open half-way.
    const long = whenNotRunningElsewhere(first.db, "housekeeping", async () => {
      started();
      await finished;
    });
    await sweeping;
    // Must be checked before finish is called, while the first sweep still holds the name
    // "housekeeping".
    expect(await sweepOnce(second.app.appContext)).toBe(false);
    finish();
    expect(await long).toBe(true);
    expect(await sweepOnce(second.app.appContext)).toBe(true);
  });
});
