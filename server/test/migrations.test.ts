/*
 * Checks that databases written under older schemas keep their meaning when migrated. Most tests
 * stop a scratch database at a chosen version, insert rows with plain SQL, run the remaining
 * migrations and read the result. Another test checks the version table and the refusal of a
 * database that is too new. The last one, for SQLite alone, loads a stored dump and uses it
 * through the complete app.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { clientDigest } from "../src/auth/client_digest.js";
import { openDatabase } from "../src/db/database.js";
import { migrate, SCHEMA_VERSION } from "../src/db/migrations.js";
import { MemorySmsSender } from "../src/sms/memory_sms_sender.js";
import { scratchDatabase, TEST_ENGINE } from "./support/engine.js";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  FIXTURES,
  START_TIME,
  temporaryFolder,
  testSettings,
} from "./support/test_server.js";

const folder = temporaryFolder();

/** Two users and a bank of one question (bank 7, question 70), as any schema since 3 holds them. */
const _TWO_LEARNERS_ONE_QUESTION = [
  `INSERT INTO users (id, phone, username, nickname, password_hash, create_time, modify_time)
     VALUES (1, '13800000009', 'u', 'u', 'x', 0, 0), (2, '13800000008', 'v', 'v', 'x', 0, 0)`,
  "INSERT INTO decks (id, name, creator_id, create_time, modify_time) VALUES (7, 'd', 1, 0, 0)",
  `INSERT INTO questions (id, deck_id, position, type, content, answer, create_time, modify_time)
     VALUES (70, 7, 0, 1, 'q', 'a', 0, 0)`,
];
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe("upgrading a database with history", () => {
  it("counts the mastered answers already given into each history entry", async () => {
    const scratch = await scratchDatabase(folder, "history");
    const { db } = scratch;
    try {
      // Without a target version, migrate goes on to the newest one. Stopping at 3 leaves room for
      // old rows.
      await migrate(db, async () => {}, 3);
      for (const statement of [
        ..._TWO_LEARNERS_ONE_QUESTION,
        `INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, create_time)
           VALUES (1, 7, 70, '2', 1, 1), (1, 7, 70, '0', 0, 2), (1, 7, 70, '1', 1, 3),
                  (2, 7, 70, '2', 1, 4)`,
        `INSERT INTO exercise_records (user_id, deck_id, create_time, practice_time)
           VALUES (1, 7, 0, 3), (2, 7, 0, 4)`,
      ]) {
        await sql.raw(statement).execute(db);
      }
      // The callback fills a newly created database. Throwing from it makes the test fail if the
      // upgrade takes this one for new.
      await migrate(db, async () => {
        throw new Error("an existing database is not created again");
      });
      const counts = await db
        .selectFrom("exercise_records")
        .select(["user_id", "mastered_count"])
        .orderBy("user_id")
        .execute();
      expect(counts).toEqual([
        { user_id: 1, mastered_count: 2 },
        { user_id: 2, mastered_count: 1 },
      ]);
    } finally {
      await scratch.close();
    }
  });
});

describe("the answers' names after the upgrade to one index of the user's answers", () => {
  it("keeps each name once per user, and any number of answers without one", async () => {
    const scratch = await scratchDatabase(folder, "answer_names");
    const { db } = scratch;
    // Differs in user and name alone, so a rejected insert can be put down to the pair of the two.
    const insert = (userId: number, answerId: string | null) =>
      sql`INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, create_time, answer_id)
        VALUES (${userId}, 7, 70, '2', 1, 0, ${answerId})`.execute(db);
    try {
      // Version 8 comes before the change of index, so the first named row has to pass through it.
      await migrate(db, async () => {}, 8);
      for (const statement of [..._TWO_LEARNERS_ONE_QUESTION]) {
        await sql.raw(statement).execute(db);
      }
      await insert(1, "named-before");
      await insert(1, null);
      await migrate(db, async () => {});
      // A second answer without a name is accepted, and so is user 2 using a name that user 1
      // already has.
      await insert(1, null);
      await insert(2, "named-before");
      await insert(1, "named-after");
      // One name was stored before the upgrade and one after it; both must be refused a second
      // time for the same user.
      for (const [userId, answerId] of [
        [1, "named-before"],
        [1, "named-after"],
      ] as const) {
        await expect(insert(userId, answerId)).rejects.toThrow();
      }
      const counts = await db
        .selectFrom("answers")
        .select((eb) => ["user_id", eb.fn.countAll<number>().as("count")])
        .groupBy("user_id")
        .orderBy("user_id")
        .execute();
      // User 1 keeps two named and two unnamed answers, and the refused repeats left nothing
      // behind. Number() is needed because some database drivers return a count as text.
      expect(counts.map((row) => [row.user_id, Number(row.count)])).toEqual([
        [1, 4],
        [2, 1],
      ]);
    } finally {
      await scratch.close();
    }
  });
});

describe("the schema version", () => {
  it("is recorded once per migration, and a database newer than the code is refused", async () => {
    const scratch = await scratchDatabase(folder, "newer");
    try {
      // Opening creates the schema and applies each migration. This connection is closed at once,
      // and the rows are read through the scratch one.
      await (await openDatabase(scratch.target)).destroy();
      const versions = await scratch.db.selectFrom("schema_migrations").select("version").execute();
      expect(versions.map((row) => row.version)).toEqual(
        Array.from({ length: SCHEMA_VERSION }, (_, index) => index + 1),
      );
      // A row one above the newest known version is enough to look like a database from a later
      // server; no table has to change.
      await scratch.db
        .insertInto("schema_migrations")
        .values({ version: SCHEMA_VERSION + 1, applied_time: 0 })
        .execute();
      await expect(openDatabase(scratch.target)).rejects.toThrow(
        `The database is at schema version ${SCHEMA_VERSION + 1}, newer than this server's ${SCHEMA_VERSION}`,
      );
    } finally {
      await scratch.close();
    }
  });
});

// The dump is loaded with better-sqlite3 from SQL in SQLite's own form, so other engines skip this
// test.
describe.runIf(TEST_ENGINE === "sqlite")("an SQLite file of schema version 7", () => {
  it("opens with its data and takes new answers", async () => {
    const databasePath = path.join(folder, "version_7.sqlite");
    const file = new Database(databasePath);
    file.exec(fs.readFileSync(path.join(FIXTURES, "databases", "version_7.sql"), "utf8"));
    // The file is closed before the app opens it, so the app is the one that migrates it.
    file.close();
    const settings = testSettings(folder, { databasePath });
    // The clock stands still at START_TIME, so the result does not depend on the day the test is
    // run.
    const app = await buildApp(settings, { sms: new MemorySmsSender(), now: () => START_TIME });
    try {
      // Sends a request with the headers the app's client would send and returns the parsed body.
      // An empty token means not signed in.
      const call = async (method: "GET" | "POST", url: string, token = "", payload?: object) =>
        JSON.parse(
          (await app.inject({ method, url, headers: { token, channel: "android" }, payload })).body,
        );
      const login = await call("POST", "/user/login", "", {
        phone: DEMO_PHONE,
        password: clientDigest(settings.digestKey, DEMO_PASSWORD),
      });
      const token = login.data.token as string;
      const decks = (await call("GET", "/deck/list")).data.list as { id: string }[];
      expect(decks).toHaveLength(4);
      const history = (await call("GET", "/exerciseRecord/list", token)).data.list;
      expect(history).toHaveLength(2);
      const entries = (await call("GET", `/question/list?deckId=${decks[0]?.id}`, token)).data as {
        question: { id: string; type: number };
      }[];
      // Type 1 is the short question, whose answer is a rating; "0" means forgotten.
      const short = entries.find((entry) => entry.question.type === 1);
      const answer = (answerId: string) =>
        call("POST", "/answer", token, {
          questionId: short?.question.id,
          answer: "0",
          deckId: decks[0]?.id,
          answerId,
        });
      // The repeat of an answer the older server stored is answered as it was then.
      expect((await answer("fixture-answer-1")).data).toEqual({
        mastered: true,
        levelOfMastery: 4,
      });
      expect((await answer("after-upgrade-1")).data).toEqual({
        mastered: false,
        levelOfMastery: 0,
      });
      const versions = await app.appContext.db
        .selectFrom("schema_migrations")
        .select((eb) => eb.fn.max("version").as("version"))
        .executeTakeFirstOrThrow();
      // Shows that opening the file brought it all the way to the current version, not just far
      // enough for the calls above.
      expect(versions.version).toBe(SCHEMA_VERSION);
    } finally {
      await app.close();
    }
  });
});
