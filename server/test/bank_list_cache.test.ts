/*
 * Starts two server instances on one database and checks that the bank list read through one of
 * them follows what is written through the other or straight in SQL. `listed` asks `reader` unless
 * told otherwise, while the changes go through `writer` or its database handle. The tests run in
 * order on shared data: the nickname and the bank name set by earlier tests are what later ones
 * look for. The last test deletes the teacher's account, so it has to stay at the end.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../src/db/database.js";
import { DECK_LIST, listVersion } from "../src/db/list_versions.js";
import { createTestServer, TEACHER_PHONE, type TestServer } from "./support/test_server.js";

// Two instances on one database: each keeps the list's pages it sent, and neither may show a
// page that another writer (the other instance, or SQL from outside) has changed since.
let reader: TestServer;
let writer: TestServer;
let teacherToken: string;
/** The teacher's sample bank, which the changes below work on. */
let deckId: number;

interface Deck {
  id: string;
  name: string;
  reviewStatus: number;
  creator: { nickname: string; avatar: string; username: string };
}

/**
 * One page of 50 holds all the sample banks, so a name that is not found is missing from the list
 * and not merely on a later page.
 */
async function listed(server: TestServer = reader): Promise<Deck[]> {
  const answer = await server.get("/deck/list", { query: { pageIndex: "0", pageSize: "50" } });
  expect(answer.code).toBe(200);
  return (answer.data as { list: Deck[] }).list;
}

const byName = async (name: string) => (await listed()).find((deck) => deck.name === name);

/**
 * Looks the bank up by its original name, so it must run before the tests rename it; the id it
 * returns stays valid through every later change of name. A missing bank throws here and fails the
 * set-up.
 */
async function teacherDeckId(db: Db): Promise<number> {
  const row = await db
    .selectFrom("decks as d")
    .innerJoin("users as u", "u.id", "d.creator_id")
    .select("d.id")
    .where("u.phone", "=", TEACHER_PHONE)
    .where("d.name", "=", "演示题库：常识小测")
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  reader = await createTestServer();
  // The second server gets the database settings of the first, which puts both on the same data.
  const { databasePath, databaseUrl } = reader.settings;
  writer = await createTestServer({ databasePath, databaseUrl });
  teacherToken = await writer.signIn(TEACHER_PHONE);
  deckId = await teacherDeckId(writer.db);
});
afterAll(async () => {
  await writer.close();
  await reader.close();
});

describe("the bank list kept by an instance", () => {
  it("is sent again as it was while nothing changes, also after answers and sign-ins", async () => {
    const first = await listed();
    // Read after the first listing and compared below. Equal lists alone would also come from a
    // list built anew; the unchanged version shows that answers and sign-ins do not count as
    // changes to it.
    const version = await listVersion(reader.db, DECK_LIST);
    await writer.signIn();
    const demo = await writer.signIn();
    const entries = (
      await writer.get("/question/list", { query: { deckId: String(deckId) }, token: demo })
    ).data as { question: { id: string; type: number } }[];
    const short = entries.find((entry) => entry.question.type === 1);
    const answer = await writer.post("/answer", {
      token: demo,
      body: { questionId: short?.question.id, answer: "2", deckId: String(deckId) },
    });
    expect(answer.code).toBe(200);
    expect(await listVersion(reader.db, DECK_LIST)).toBe(version);
    expect(await listed()).toEqual(first);
  });

  it("shows the creator's new nickname changed through the other instance", async () => {
    // Lets the reader send, and so keep, a page with the old nickname. Without this request the
    // read below would be the first one and could not be out of date.
    await listed();
    const change = await writer.post("/user/update", {
      token: teacherToken,
      body: { nickname: "王老师" },
    });
    expect(change.code).toBe(200);
    expect((await byName("演示题库：常识小测"))?.creator.nickname).toBe("王老师");
  });

  // The rows depend on their order: the first gives the bank the name by which most of the others
  // find it, and the bank hidden by the second is listed again by the third. `see` reduces the
  // list to the one value that is compared with `expected`.
  it.each<{
    change: string;
    statement: (deckId: number) => ReturnType<typeof sql>;
    see: (decks: Deck[]) => unknown;
    expected: unknown;
  }>([
    {
      change: "a bank renamed",
      statement: (id) => sql`UPDATE decks SET name = '改过名的题库' WHERE id = ${id}`,
      see: (decks) => decks.some((deck) => deck.name === "改过名的题库"),
      expected: true,
    },
    {
      change: "a bank sent back to review",
      statement: (id) => sql`UPDATE decks SET review_status = 0 WHERE id = ${id}`,
      see: (decks) => decks.some((deck) => deck.name === "改过名的题库"),
      expected: false,
    },
    {
      change: "the bank approved again",
      statement: (id) => sql`UPDATE decks SET review_status = 1 WHERE id = ${id}`,
      see: (decks) => decks.find((deck) => deck.name === "改过名的题库")?.reviewStatus,
      expected: 1,
    },
    {
      change: "the creator's picture and account name",
      statement: (id) =>
        sql`UPDATE users SET avatar = 'uploads/new.png', username = 'teacher_lin'
            WHERE id = (SELECT creator_id FROM decks WHERE id = ${id})`,
      see: (decks) => {
        const creator = decks.find((deck) => deck.name === "改过名的题库")?.creator;
        return [creator?.avatar, creator?.username];
      },
      expected: ["uploads/new.png", "teacher_lin"],
    },
    {
      change: "a bank added",
      // The new bank borrows the sample bank's creator, is approved (1) so that it is listed, and
      // has a create_time one higher; it is expected in first place.
      statement: (id) =>
        sql`INSERT INTO decks (name, profile, cover, creator_id, review_status, price, create_time, modify_time)
            SELECT '新来的题库', '', '', creator_id, 1, 0, create_time + 1, modify_time FROM decks WHERE id = ${id}`,
      see: (decks) => decks[0]?.name,
      expected: "新来的题库",
    },
    {
      change: "a bank deleted",
      statement: () => sql`DELETE FROM decks WHERE name = '新来的题库'`,
      see: (decks) => decks.some((deck) => deck.name === "新来的题库"),
      expected: false,
    },
  ])("shows $change straight in SQL", async ({ statement, see, expected }) => {
    // Fills the reader's kept page before the change. The statement then goes to the database
    // directly, so no request handler takes part in it that could announce the change.
    await listed();
    await statement(deckId).execute(writer.db);
    expect(see(await listed())).toEqual(expected);
  });

  it("shows in the history the bank's new name and its creator's, changed straight in SQL", async () => {
    const demo = await reader.signIn();
    const practised = await writer.post("/exerciseRecord/add", {
      token: demo,
      body: { deckId: String(deckId) },
    });
    expect(practised.code).toBe(200);
    const history = async () => {
      const answer = await reader.get("/exerciseRecord/list", { token: demo });
      expect(answer.code).toBe(200);
      const { list } = answer.data as { list: { deck: Deck }[] };
      // The answer carries ids as strings while `deckId` is a number, hence the conversion.
      const deck = list.find((entry) => Number(entry.deck.id) === deckId)?.deck;
      return [deck?.name, deck?.creator.nickname];
    };
    expect(await history()).toEqual(["改过名的题库", "王老师"]);
    await sql`UPDATE decks SET name = '又改了名' WHERE id = ${deckId}`.execute(writer.db);
    await sql`UPDATE users SET nickname = '林老师' WHERE phone = ${TEACHER_PHONE}`.execute(
      writer.db,
    );
    expect(await history()).toEqual(["又改了名", "林老师"]);
    // Restores the name that the next test searches for. The nickname can stay changed, as nothing
    // after this reads it.
    await sql`UPDATE decks SET name = '改过名的题库' WHERE id = ${deckId}`.execute(writer.db);
  });

  it("drops the banks of a removed account", async () => {
    expect((await listed()).some((deck) => deck.name === "改过名的题库")).toBe(true);
    // Only the users table is named here, yet the account's banks have to leave the list as well.
    await sql`DELETE FROM users WHERE phone = ${TEACHER_PHONE}`.execute(writer.db);
    expect((await listed()).some((deck) => deck.name === "改过名的题库")).toBe(false);
    expect(await listed(writer)).toEqual(await listed());
  });
});
