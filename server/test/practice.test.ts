import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, TEACHER_PHONE, type TestServer } from "./support/test_server.js";

const DAY = 24 * 60 * 60 * 1000;

interface Entry {
  question: { id: string; type: number; content: string; levelOfMastery: number; answer: string };
  answer: { content: string[] };
  options?: { id: string; content: string }[];
  resolution: { content: string } | null;
}

let server: TestServer;
let demoToken: string;
let teacherToken: string;
let demoId: string;
let teacherId: string;
const deckIds: Record<string, string> = {};

async function questions(deck: string, token = "", sort = "true"): Promise<Entry[]> {
  const answer = await server.get("/question/list", {
    query: { deckId: deckIds[deck] ?? "", sortByMasteredLevel: sort },
    token,
  });
  expect(answer.code).toBe(200);
  return answer.data as Entry[];
}

function rightOption(entry: Entry): string {
  return entry.options?.find((option) => option.content === entry.answer.content[0])?.id ?? "";
}

function wrongOption(entry: Entry): string {
  return entry.options?.find((option) => option.content !== entry.answer.content[0])?.id ?? "";
}

async function answer(token: string, entry: Entry, value: string, deck = "sample") {
  return server.post("/answer", {
    token,
    body: { userId: "", questionId: entry.question.id, answer: value, deckId: deckIds[deck] },
  });
}

beforeAll(async () => {
  server = await createTestServer();
  demoToken = await server.signIn();
  teacherToken = await server.signIn(TEACHER_PHONE);
  demoId = await server.userId(demoToken);
  teacherId = await server.userId(teacherToken);
  const decks = async (query: Record<string, string>) =>
    (
      (await server.get("/deck/list", { query, token: demoToken })).data as {
        list: { id: string; name: string }[];
      }
    ).list;
  for (const deck of [
    ...(await decks({ pageSize: "50" })),
    ...(await decks({ creatorId: demoId })),
  ]) {
    const key = {
      "演示题库：常识小测": "sample",
      "付费题库：进阶": "paid",
      "百分之百%正确": "percent",
      "我的草稿：审核中": "draft",
    }[deck.name];
    if (key) deckIds[key] = deck.id;
  }
});
afterAll(() => server.close());

describe("question/list", () => {
  it("sends each question with its answer, options and explanation", async () => {
    const entries = await questions("sample", "", "false");
    expect(entries.map((entry) => entry.question.type)).toEqual([2, 2, 2, 1, 1]);
    const [boiling, seasons, , photosynthesis, keywords] = entries;
    expect(boiling).toEqual({
      question: {
        id: expect.any(String),
        deckId: deckIds.sample,
        type: 2,
        content: "水在标准大气压下的沸点是多少摄氏度？",
        answer: "100",
        options: ["90", "100", "110"],
        resolution: "标准大气压下水的沸点是 **100 ℃**。",
        levelOfMastery: 0,
        createTime: expect.any(Number),
        modifyTime: expect.any(Number),
      },
      answer: { id: expect.any(String), content: ["100"], deckId: deckIds.sample },
      options: ["90", "100", "110"].map((content) => ({
        id: expect.any(String),
        content,
        answerId: boiling?.question.id,
        deckId: deckIds.sample,
      })),
      resolution: {
        id: expect.any(String),
        content: "标准大气压下水的沸点是 **100 ℃**。",
        answerId: boiling?.question.id,
      },
    });
    expect(seasons?.resolution).toBeNull();
    expect(photosynthesis).not.toHaveProperty("options");
    expect(photosynthesis?.answer.content).toEqual(["葡萄糖和氧气。"]);
    expect(keywords?.resolution).toBeNull();
  });

  it("serves a paid bank's trial questions to others and all of them to its creator", async () => {
    expect(await questions("paid", "", "false")).toHaveLength(server.settings.trialSize);
    expect(await questions("paid", demoToken, "false")).toHaveLength(2);
    expect(await questions("paid", teacherToken, "false")).toHaveLength(4);
  });

  it("hides an unapproved bank's questions from everyone but its creator", async () => {
    const query = { deckId: deckIds.draft ?? "" };
    expect((await server.get("/question/list", { query, token: teacherToken })).code).toBe(404);
    expect((await server.get("/question/list", { query, token: demoToken })).code).toBe(200);
  });

  it("orders by memory for a user with a history: due, then new, then the rest", async () => {
    const [q1, q2, q3, q4, q5] = await questions("sample", teacherToken, "false");
    if (!q1 || !q2 || !q3 || !q4 || !q5) throw new Error("the sample bank has five questions");
    const start = server.clock.now;
    try {
      await answer(teacherToken, q1, rightOption(q1));
      await answer(teacherToken, q2, wrongOption(q2));
      await answer(teacherToken, q4, "2");
      // Three days on: the miss is long overdue, the right choice due, "简单" still kept.
      server.clock.now = start + 3 * DAY;
      const sorted = await questions("sample", teacherToken);
      expect(
        sorted.map((entry) => [entry.question.content, entry.question.levelOfMastery]),
      ).toEqual([
        [q2.question.content, 0],
        [q1.question.content, 1],
        [q3.question.content, 0],
        [q5.question.content, 0],
        [q4.question.content, 2],
      ]);
      const ids = (entries: Entry[]) => entries.map((entry) => entry.question.id);
      const bankOrder = ids([q1, q2, q3, q4, q5]);
      expect(ids(await questions("sample", teacherToken, "false"))).toEqual(bankOrder);
      expect(ids(await questions("sample", "", "true"))).toEqual(bankOrder);
    } finally {
      server.clock.now = start;
    }
  });
});

describe("answer", () => {
  it.each([
    { name: "a right option", pick: rightOption, mastered: true, level: 1 },
    { name: "a wrong option", pick: wrongOption, mastered: false, level: 0 },
  ])("records $name and moves the mastery", async ({ pick, mastered, level }) => {
    const fresh = await createTestServer();
    try {
      const token = await fresh.signIn(TEACHER_PHONE);
      const list = await fresh.get("/deck/list", { query: { keyword: "常识" } });
      const deckId = (list.data as { list: { id: string }[] }).list[0]?.id ?? "";
      const [first] = (await fresh.get("/question/list", { query: { deckId } })).data as Entry[];
      if (!first) throw new Error("no question");
      const result = await fresh.post("/answer", {
        token,
        body: { userId: "", questionId: first.question.id, answer: pick(first), deckId },
      });
      expect(result).toEqual({
        code: 200,
        data: { mastered, levelOfMastery: level },
        message: null,
      });
    } finally {
      await fresh.close();
    }
  });

  it.each([
    { name: "signed out", signedIn: false, userId: "", value: "1", code: 401 },
    { name: "an unknown user's id", signedIn: true, userId: "999", value: "1", code: 403 },
    { name: "another user's id", signedIn: true, userId: "teacher", value: "1", code: 403 },
    { name: "a rating that is no level", signedIn: true, userId: "", value: "3", code: 400 },
    {
      name: "a rating named like a built-in",
      signedIn: true,
      userId: "",
      value: "toString",
      code: 400,
    },
    { name: "an empty answer", signedIn: true, userId: "", value: "", code: 400 },
  ])("refuses a short answer with $name", async ({ signedIn, userId, value, code }) => {
    const shortEntry = (await questions("sample", "", "false"))[3];
    if (!shortEntry) throw new Error("no short question");
    const result = await server.post("/answer", {
      token: signedIn ? demoToken : "",
      body: {
        userId: userId === "teacher" ? teacherId : userId,
        questionId: shortEntry.question.id,
        answer: value,
        deckId: deckIds.sample,
      },
    });
    expect(result.code).toBe(code);
  });

  it("checks the sign-in first, whatever else is wrong, and stores nothing for a stale one", async () => {
    // A server of its own: the answer stored here would change the others' histories.
    const fresh = await createTestServer();
    try {
      const shortEntry = (await questions("sample", "", "false"))[3];
      if (!shortEntry) throw new Error("no short question");
      const token = await fresh.signIn();
      const otherId = await fresh.userId(await fresh.signIn(TEACHER_PHONE));
      const body = (fields: Record<string, string>) => ({
        userId: "",
        questionId: shortEntry.question.id,
        answer: "2",
        deckId: deckIds.sample,
        ...fields,
      });
      const named = body({ answerId: "stale-sign-in-answer" });
      expect((await fresh.post("/answer", { token, body: named })).code).toBe(200);
      const stored = async () =>
        Number(
          (await sql<{ count: number }>`SELECT count(*) AS count FROM answers`.execute(fresh.db))
            .rows[0]?.count,
        );
      const before = await stored();
      const cases = [
        { token: "", body: body({ userId: otherId, answer: "3" }), code: 401 },
        { token, body: body({ userId: otherId, questionId: "987654" }), code: 403 },
        { token, body: body({ userId: otherId, answer: "" }), code: 403 },
        { token: "made-up-token", body: body({}), code: 4009 },
        { token: "made-up-token", body: body({ userId: otherId }), code: 4009 },
        { token: "made-up-token", body: body({ questionId: "987654" }), code: 4009 },
        { token: "made-up-token", body: body({ answer: "3", answerId: "x" }), code: 4009 },
      ];
      for (const { code, ...call } of cases) {
        expect((await fresh.post("/answer", call)).code, JSON.stringify(call)).toBe(code);
      }
      // Signed out after the answer was stored: its repeat is refused too, not acknowledged.
      expect((await fresh.post("/user/logout", { token })).code).toBe(200);
      const repeat = await fresh.post("/answer", { token, body: named });
      expect(repeat).toEqual({ code: 4009, data: null, message: "登录已失效，请重新登录" });
      const later = await fresh.signIn();
      fresh.clock.now += fresh.settings.tokenLifetimeMs + 1;
      expect((await fresh.post("/answer", { token: later, body: body({}) })).code).toBe(4009);
      expect(await stored()).toBe(before);
    } finally {
      await fresh.close();
    }
  });

  it("accepts the user's own id in the body", async () => {
    const [first] = await questions("sample", "", "false");
    if (!first) throw new Error("no question");
    const result = await server.post("/answer", {
      token: demoToken,
      body: {
        userId: demoId,
        questionId: first.question.id,
        answer: rightOption(first),
        deckId: deckIds.sample,
      },
    });
    expect(result.code).toBe(200);
  });

  it("refuses an option of another question, a wrong bank and an unknown question", async () => {
    const [first, second] = await questions("sample", "", "false");
    if (!first || !second) throw new Error("no questions");
    const cases = [
      {
        questionId: first.question.id,
        answer: rightOption(second),
        deckId: deckIds.sample,
        code: 400,
      },
      {
        questionId: first.question.id,
        answer: rightOption(first),
        deckId: deckIds.percent,
        code: 404,
      },
      { questionId: "987654", answer: "1", deckId: deckIds.sample, code: 404 },
    ];
    for (const { code, ...body } of cases) {
      expect(
        (await server.post("/answer", { token: demoToken, body })).code,
        JSON.stringify(body),
      ).toBe(code);
    }
  });

  it("refuses a paid question beyond the trial", async () => {
    const all = await questions("paid", teacherToken, "false");
    const beyond = all[server.settings.trialSize];
    if (!beyond) throw new Error("the paid bank is longer than its trial");
    expect((await answer(demoToken, beyond, "1", "paid")).code).toBe(403);
    expect((await answer(teacherToken, beyond, "1", "paid")).code).toBe(200);
  });
});

describe("exerciseRecord", () => {
  interface HistoryEntry {
    deck: { id: string; name: string };
    questionCount: number;
    masteredCount: number;
  }
  const history = async (token: string, query: Record<string, string> = {}) => {
    const result = await server.get("/exerciseRecord/list", {
      token,
      query: { pageIndex: "0", pageSize: "10", ...query },
    });
    expect(result.code).toBe(200);
    return result.data as { list: HistoryEntry[]; pages: number };
  };

  it("lists the seeded history, most recent first, mastered answers beyond the question count", async () => {
    const fresh = await createTestServer();
    try {
      const token = await fresh.signIn();
      const result = await fresh.get("/exerciseRecord/list", {
        token,
        query: { pageIndex: "0", pageSize: "10" },
      });
      const { list, pages } = result.data as { list: HistoryEntry[]; pages: number };
      expect(pages).toBe(1);
      expect(
        list.map((entry) => [entry.deck.name, entry.questionCount, entry.masteredCount]),
      ).toEqual([
        ["百分之百%正确", 1, 1],
        ["演示题库：常识小测", 5, 7],
      ]);
    } finally {
      await fresh.close();
    }
  });

  it("counts a bank's questions as they are added, moved and removed, whoever writes", async () => {
    const fresh = await createTestServer();
    try {
      const token = await fresh.signIn();
      const counts = async () =>
        Object.fromEntries(
          (
            (await fresh.get("/exerciseRecord/list", { token, query: { pageSize: "10" } }))
              .data as { list: HistoryEntry[] }
          ).list.map((entry) => [entry.deck.name, entry.questionCount]),
        );
      const decks = await fresh.db.selectFrom("decks").select(["id", "name"]).execute();
      const idOf = (name: string) => decks.find((deck) => deck.name === name)?.id ?? 0;
      const sample = idOf("演示题库：常识小测");
      const small = idOf("百分之百%正确");
      await sql`INSERT INTO questions (deck_id, position, type, content, answer, create_time, modify_time)
                VALUES (${small}, 9, 1, '新题', '答案', 0, 0)`.execute(fresh.db);
      expect(await counts()).toEqual({ "百分之百%正确": 2, "演示题库：常识小测": 5 });
      await sql`UPDATE questions SET deck_id = ${sample} WHERE content = '新题'`.execute(fresh.db);
      expect(await counts()).toEqual({ "百分之百%正确": 1, "演示题库：常识小测": 6 });
      await sql`DELETE FROM questions WHERE deck_id = ${sample} AND position < 2`.execute(fresh.db);
      expect(await counts()).toEqual({ "百分之百%正确": 1, "演示题库：常识小测": 4 });
    } finally {
      await fresh.close();
    }
  });

  it("checks the sign-in first, whatever the query, also for a user with a history", async () => {
    const fresh = await createTestServer();
    try {
      const token = await fresh.signIn();
      const otherId = await fresh.userId(await fresh.signIn(TEACHER_PHONE));
      const list = (call: { token: string; query: Record<string, string> }) =>
        fresh.get("/exerciseRecord/list", call);
      const page = { pageIndex: "0", pageSize: "10" };
      const cases = [
        { token: "", query: { ...page, pageIndex: "x" }, code: 401 },
        { token: "made-up-token", query: { ...page, userId: otherId }, code: 4009 },
        { token: "made-up-token", query: { ...page, pageSize: "-1" }, code: 4009 },
        { token, query: { ...page, userId: otherId }, code: 403 },
        { token, query: { ...page, userId: otherId, pageIndex: "x" }, code: 403 },
        { token, query: { ...page, pageIndex: "x" }, code: 400 },
      ];
      for (const { code, ...call } of cases) {
        expect((await list(call)).code, JSON.stringify(call)).toBe(code);
      }
      const full = await list({ token, query: page });
      expect((full.data as { list: unknown[] }).list.length).toBeGreaterThan(0);
      // Past the last page: no entry to carry the sign-in, which is checked on its own.
      expect(await list({ token, query: { ...page, pageIndex: "5" } })).toEqual({
        code: 200,
        data: { list: [], pages: 1 },
        message: null,
      });
      const expiring = await fresh.signIn();
      fresh.clock.now += fresh.settings.tokenLifetimeMs + 1;
      expect((await list({ token: expiring, query: page })).code).toBe(4009);
      const later = await fresh.signIn();
      expect((await list({ token: later, query: page })).code).toBe(200);
      expect((await fresh.post("/user/logout", { token: later })).code).toBe(200);
      expect(await list({ token: later, query: page })).toEqual({
        code: 4009,
        data: null,
        message: "登录已失效，请重新登录",
      });
    } finally {
      await fresh.close();
    }
  });

  it("moves a bank to the top when its practice starts, and pages", async () => {
    const added = await server.post("/exerciseRecord/add", {
      token: demoToken,
      body: { deckId: deckIds.paid },
    });
    expect(added.code).toBe(200);
    const { list } = await history(demoToken);
    expect(list[0]?.deck.id).toBe(deckIds.paid);
    expect(list[0]?.masteredCount).toBe(0);
    const firstPage = await history(demoToken, { pageSize: "2" });
    const secondPage = await history(demoToken, { pageIndex: "1", pageSize: "2" });
    expect([firstPage.list.length, secondPage.list.length, firstPage.pages]).toEqual([2, 1, 2]);
  });

  it("counts one user's answers only", async () => {
    // The teacher's answers of the ordering test: a right choice, a wrong one and a short
    // answer rated as known; the demo user's seeded 7 plus one right.
    const sampleOf = async (token: string) =>
      (await history(token)).list.find((entry) => entry.deck.id === deckIds.sample)?.masteredCount;
    expect(await sampleOf(teacherToken)).toBe(2);
    expect(await sampleOf(demoToken)).toBe(8);
  });

  it.each([
    { name: "signed out", token: () => "", body: () => ({ deckId: deckIds.sample }), code: 401 },
    {
      name: "an unknown bank",
      token: () => demoToken,
      body: () => ({ deckId: "424242" }),
      code: 404,
    },
    {
      name: "another user's draft",
      token: () => teacherToken,
      body: () => ({ deckId: deckIds.draft }),
      code: 404,
    },
    {
      name: "another user's id",
      token: () => demoToken,
      body: () => ({ deckId: deckIds.sample, userId: "999" }),
      code: 403,
    },
  ])("add refuses $name", async ({ token, body, code }) => {
    expect((await server.post("/exerciseRecord/add", { token: token(), body: body() })).code).toBe(
      code,
    );
  });
});
