/*
 * Checks over HTTP what the bank list and the bank details return, and to whom. One server with
 * sample data serves all the tests, which send only GET requests and compare the answers with the
 * banks known to be in that data. The set-up signs in two accounts, demo and teacher, so that the
 * visibility rules can be tried as the creator, as another user and signed out. `deckPage` is the
 * way to a successful list; tests that expect a refusal call `server.get` themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, TEACHER_PHONE, type TestServer } from "./support/test_server.js";

interface Deck {
  id: string;
  name: string;
  creatorId: string;
  reviewStatus: number;
  price: number;
  cover: string;
  creator: Record<string, unknown>;
}
interface DeckPage {
  list: Deck[];
  pages: number;
}

let server: TestServer;
let demoToken: string;
let demoId: string;
let teacherId: string;
let teacherToken: string;

/**
 * An empty token stands for a signed-out caller. The check on 200 makes this unfit for requests
 * that should be refused.
 */
async function deckPage(query: Record<string, string>, token = ""): Promise<DeckPage> {
  const answer = await server.get("/deck/list", { query, token });
  expect(answer.code).toBe(200);
  return answer.data as DeckPage;
}

/**
 * Sorted so that comparisons ignore the order of the list; expected names need the same sort.
 */
const names = (page: DeckPage) => page.list.map((deck) => deck.name).sort();

beforeAll(async () => {
  server = await createTestServer();
  demoToken = await server.signIn();
  demoId = await server.userId(demoToken);
  teacherToken = await server.signIn(TEACHER_PHONE);
  teacherId = await server.userId(teacherToken);
});
afterAll(() => server.close());

describe("deck/list", () => {
  it("lists approved banks with typed records and a nested creator without token", async () => {
    const page = await deckPage({ pageIndex: "0", pageSize: "50" });
    expect(names(page)).toEqual(
      ["下划线_题库", "付费题库：进阶", "演示题库：常识小测", "百分之百%正确"].sort(),
    );
    expect(page.pages).toBe(1);
    const sample = page.list.find((deck) => deck.name === "演示题库：常识小测");
    expect(sample).toMatchObject({
      id: expect.any(String),
      creatorId: teacherId,
      reviewStatus: 1,
      price: 0,
      cover: expect.stringMatching(/^uploads\/[0-9a-f]{32}\.png$/),
      createTime: expect.any(Number),
      modifyTime: expect.any(Number),
      viewPermission: 0,
    });
    // Unlike the looser match above, this equality fails on any additional field, so a creator's
    // phone or other private data cannot slip into the public list unnoticed.
    expect(sample?.creator).toEqual({
      id: teacherId,
      nickname: "林老师",
      avatar: "",
      username: expect.any(String),
      token: null,
      createTime: expect.any(Number),
      modifyTime: expect.any(Number),
    });
    expect(page.list.find((deck) => deck.price > 0)?.price).toBe(9.9);
  });

  it("pages by the page size and counts the pages", async () => {
    const first = await deckPage({ pageIndex: "0", pageSize: "3" });
    const second = await deckPage({ pageIndex: "1", pageSize: "3" });
    const beyond = await deckPage({ pageIndex: "5", pageSize: "3" });
    // Four banks at three per page give pages of 3 and 1, so the page count is 2. A page past the
    // end is empty and still answers 200.
    expect([first.list.length, second.list.length, beyond.list.length]).toEqual([3, 1, 0]);
    expect([first.pages, second.pages]).toEqual([2, 2]);
    const ids = [...first.list, ...second.list].map((deck) => deck.id);
    // Four different ids over both pages mean that no bank was repeated or left out between them.
    expect(new Set(ids).size).toBe(4);
  });

  it.each([
    { keyword: "常识", found: ["演示题库：常识小测"] },
    { keyword: "三道选择题", found: ["演示题库：常识小测"] },
    { keyword: "%", found: ["百分之百%正确"] },
    { keyword: "_", found: ["下划线_题库"] },
    { keyword: "'", found: ["下划线_题库"] },
    { keyword: "O'Reilly; 引号", found: ["下划线_题库"] },
    { keyword: "' OR '1'='1", found: [] },
    { keyword: "'; DROP TABLE decks; --", found: [] },
    { keyword: "\\", found: [] },
  ])("keyword $keyword finds literally", async ({ keyword, found }) => {
    // As LIKE wildcards, "%" and "_" would match every bank; taken literally, each finds one. Some
    // keywords, such as "三道选择题", do not occur in the name of the bank they find, so the search
    // covers more than names.
    expect(names(await deckPage({ keyword, pageIndex: "0", pageSize: "50" }))).toEqual(
      found.sort(),
    );
  });

  it("still lists every bank after a keyword that looks like SQL", async () => {
    // Has a point only after the keyword cases above, one of which carries a DROP TABLE.
    expect((await deckPage({ pageIndex: "0", pageSize: "50" })).list).toHaveLength(4);
  });

  it("shows the signed-in user's own banks in every review state", async () => {
    const own = await deckPage({ creatorId: demoId, pageIndex: "0", pageSize: "50" }, demoToken);
    // The demo account has one bank in each review state, and only its own token shows all three.
    expect(own.list.map((deck) => deck.reviewStatus).sort()).toEqual([0, 1, 2]);
    expect(own.list.every((deck) => deck.creatorId === demoId)).toBe(true);
  });

  // The tokens are functions because this table is built while tests are collected, before
  // `beforeAll` has signed anyone in; a plain `teacherToken` would still be undefined.
  it.each([
    { name: "signed out", token: () => "" },
    { name: "another user", token: () => teacherToken },
  ])("shows only approved banks of a creator to $name", async ({ token }) => {
    const page = await deckPage({ creatorId: demoId, pageIndex: "0", pageSize: "50" }, token());
    expect(names(page)).toEqual(["下划线_题库"]);
  });

  it.each(["abc", "0", "1 OR 1=1"])(
    "a creatorId %s that names nobody finds nothing",
    async (creatorId) => {
      // Unlike bad paging values, a malformed creator id is not refused: it matches nobody, and "1
      // OR 1=1" must not be read as 1.
      expect(await deckPage({ creatorId, pageIndex: "0", pageSize: "50" })).toEqual({
        list: [],
        pages: 0,
      });
    },
  );

  it.each<{ query: Record<string, string> }>([
    { query: { pageIndex: "-1" } },
    { query: { pageIndex: "1.5" } },
    { query: { pageSize: "many" } },
  ])("refuses paging values $query", async ({ query }) => {
    const answer = await server.get("/deck/list", { query });
    expect(answer.code).toBe(400);
    expect(answer.message).toMatch(/非负整数/);
  });
});

describe("deck/details", () => {
  it("returns the bank with its creator", async () => {
    const [deck] = (await deckPage({ keyword: "常识" })).list;
    const answer = await server.get("/deck/details", { query: { deckId: deck?.id ?? "" } });
    expect(answer.code).toBe(200);
    // The details must equal the list's entry in every field, so a field added to one has to be
    // added to the other.
    expect(answer.data).toEqual(deck);
  });

  it("shows an unapproved bank to its creator only", async () => {
    const own = await deckPage({ creatorId: demoId }, demoToken);
    const draft = own.list.find((deck) => deck.reviewStatus === 0);
    const query = { deckId: draft?.id ?? "" };
    expect((await server.get("/deck/details", { query, token: demoToken })).code).toBe(200);
    // A stranger gets the code of a bank that does not exist, which keeps the draft's existence
    // hidden.
    expect(await server.get("/deck/details", { query })).toEqual({
      code: 404,
      data: null,
      message: "题库不存在",
    });
  });

  it.each([
    { deckId: "999999", code: 404 },
    { deckId: "x", code: 404 },
    { deckId: "", code: 400 },
  ])("refuses deckId '$deckId' with $code", async ({ deckId, code }) => {
    // An empty id counts as a bad request, while an unknown or non-numeric one is simply not
    // found.
    expect((await server.get("/deck/details", { query: { deckId } })).code).toBe(code);
  });
});
