import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { connectDatabase } from "../src/db/database.js";
import { BankFileError } from "../src/seed/bank_file.js";
import { importBankFile } from "../src/seed/import_banks.js";
import { openSeededDatabase } from "../src/seed/open_seeded_database.js";
import { DEMO_USERS } from "../src/seed/seed.js";
import { defaultSettings, REPOSITORY_ROOT, type Settings } from "../src/settings.js";
import { ImageStore } from "../src/uploads/image_store.js";
import { uploadStorageOf } from "../src/uploads/upload_storage_of.js";
import { type TestDatabase, testDatabase } from "./support/engine.js";
import {
  createTestServer,
  FIXTURES,
  temporaryFolder,
  testSettings,
} from "./support/test_server.js";

const folders: string[] = [];
const databases: TestDatabase[] = [];
function folder(): string {
  const made = temporaryFolder();
  folders.push(made);
  return made;
}
afterEach(async () => {
  for (const made of databases.splice(0)) await made.drop();
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

/** Settings on a new empty database of the engine under test, in a new folder. */
async function freshSettings(overrides: Partial<Settings> = {}): Promise<Settings> {
  const database = await testDatabase();
  databases.push(database);
  return testSettings(folder(), { ...database.settings, ...overrides });
}

/** Rows of `table` (null when there is no such table); opened without migrating. */
async function count(settings: Settings, table: string): Promise<number | null> {
  const db = connectDatabase(settings);
  try {
    const tables = await db.introspection.getTables();
    if (!tables.some((found) => found.name === table)) return null;
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db);
    return Number(rows[0]?.n);
  } finally {
    await db.destroy();
  }
}

describe("the seed of a new database", () => {
  it("creates both demo accounts with their documented passwords", async () => {
    const server = await createTestServer();
    try {
      for (const user of DEMO_USERS) {
        const answer = await server.post("/user/login", {
          body: { phone: user.phone, password: server.digest(user.password) },
        });
        expect(answer.data).toMatchObject({ phone: user.phone, nickname: user.nickname });
      }
    } finally {
      await server.close();
    }
  });

  it("copies the covers into the upload folder and serves them", async () => {
    const server = await createTestServer();
    try {
      const list = (await server.get("/deck/list")).data as { list: { cover: string }[] };
      const covers = list.list.map((deck) => deck.cover).filter((cover) => cover !== "");
      expect(covers).toHaveLength(1);
      const response = await server.app.inject({ method: "GET", url: `/server/${covers[0]}` });
      expect(response.headers["content-type"]).toBe("image/png");
    } finally {
      await server.close();
    }
  });

  it("keeps the data of an existing database on the next start", async () => {
    const settings = await freshSettings();
    const first = await buildApp(settings);
    await first.ready();
    await first.close();
    const banks = await count(settings, "decks");
    const answers = await count(settings, "answers");
    const second = await buildApp(settings);
    await second.ready();
    await second.close();
    expect(await count(settings, "decks")).toBe(banks);
    expect(await count(settings, "answers")).toBe(answers);
    expect(await count(settings, "users")).toBe(2);
    expect(answers).toBeGreaterThan(0);
  });

  it("leaves nothing half-seeded when a bank file is broken, and seeds on the next start", async () => {
    const base = folder();
    const seedDir = path.join(base, "banks");
    fs.cpSync(FIXTURES, base, { recursive: true });
    fs.renameSync(path.join(seedDir, "sample.json"), path.join(seedDir, "a.json"));
    fs.writeFileSync(path.join(seedDir, "b.json"), JSON.stringify({ banks: [{ name: "坏的" }] }));
    const settings = await freshSettings({ seedDir });
    await expect(openSeededDatabase(settings, Date.now())).rejects.toThrow(/b\.json: banks\[0\]/);
    expect(await count(settings, "users")).toBeNull();
    fs.rmSync(path.join(seedDir, "b.json"));
    await (await openSeededDatabase(settings, Date.now())).destroy();
    expect(await count(settings, "decks")).toBe(6);
  });
});

describe("importing a bank file", () => {
  async function importJson(
    content: unknown,
    extraFiles: Record<string, Uint8Array | string> = {},
  ) {
    const settings = await freshSettings();
    const base = path.dirname(settings.databasePath);
    for (const [name, data] of Object.entries(extraFiles))
      fs.writeFileSync(path.join(base, name), data);
    const file = path.join(base, "banks.json");
    fs.writeFileSync(file, JSON.stringify(content));
    const db = await openSeededDatabase(settings, Date.now());
    const decks = async () =>
      (
        await db
          .selectFrom("decks")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n;
    try {
      const before = await decks();
      try {
        return {
          result: await importBankFile(
            db,
            new ImageStore(db, uploadStorageOf(settings)),
            file,
            Date.now(),
          ),
        };
      } catch (error) {
        return { error: error as Error, added: (await decks()) - before };
      }
    } finally {
      await db.destroy();
    }
  }

  const choice = { type: "choice", content: "问", options: ["甲", "乙"], answer: "甲" };
  const bank = { name: "新题库", creatorPhone: "13800000001", questions: [choice] };

  it("adds banks, with defaults for the optional fields", async () => {
    const { result } = await importJson({
      banks: [bank, { ...bank, name: "第二个", price: 5, reviewStatus: 0, profile: "# 简介" }],
    });
    expect(result?.deckIds).toHaveLength(2);
    expect(result?.questionCount).toBe(2);
  });

  it.each([
    { name: "a file without banks", content: { decks: [] }, error: /banks: must be a list/ },
    {
      name: "an answer that is no option",
      content: { banks: [{ ...bank, questions: [{ ...choice, answer: "丙" }] }] },
      error: /questions\[0\]\.answer: must equal the text of one option/,
    },
    {
      name: "an answer that differs in blanks",
      content: { banks: [{ ...bank, questions: [{ ...choice, answer: "甲 " }] }] },
      error: /answer: must equal/,
    },
    {
      name: "a single option",
      content: { banks: [{ ...bank, questions: [{ ...choice, options: ["甲"] }] }] },
      error: /options: must be a list of at least two/,
    },
    {
      name: "two options of one text",
      content: { banks: [{ ...bank, questions: [{ ...choice, options: ["甲", "甲"] }] }] },
      error: /same text/,
    },
    {
      name: "an unknown question type",
      content: { banks: [{ ...bank, questions: [{ ...choice, type: "essay" }] }] },
      error: /type: must be "choice" or "short"/,
    },
    { name: "a negative price", content: { banks: [{ ...bank, price: -1 }] }, error: /price/ },
    {
      name: "an unknown review state",
      content: { banks: [{ ...bank, reviewStatus: 3 }] },
      error: /reviewStatus/,
    },
    {
      name: "an unknown creator",
      content: { banks: [{ ...bank, creatorPhone: "13700000000" }] },
      error: /creatorPhone: no user has 13700000000/,
    },
    {
      name: "a missing cover",
      content: { banks: [{ ...bank, cover: "nope.png" }] },
      error: /cannot read/,
    },
    {
      name: "a cover that is no image",
      content: { banks: [{ ...bank, cover: "fake.png" }] },
      files: { "fake.png": "plain text" },
      error: /not a JPEG, PNG or GIF/,
    },
    {
      name: "a good bank followed by a bad one",
      content: { banks: [bank, { ...bank, name: "" }] },
      error: /banks\[1\]\.name: must not be empty/,
    },
  ])("refuses $name and adds nothing", async ({ content, files, error }) => {
    const outcome = await importJson(content, files);
    expect(outcome.error).toBeInstanceOf(BankFileError);
    expect(outcome.error?.message).toMatch(error);
    expect(outcome.added).toBe(0);
  });

  it("runs as a command against the database of the settings", async () => {
    const settings = await freshSettings();
    const file = path.join(path.dirname(settings.databasePath), "more.json");
    fs.writeFileSync(file, JSON.stringify({ banks: [bank] }));
    const output = execFileSync(
      path.join(REPOSITORY_ROOT, "node_modules", ".bin", "tsx"),
      ["src/seed/import_command.ts", file],
      {
        cwd: path.join(REPOSITORY_ROOT, "server"),
        env: {
          ...process.env,
          DATABASE_PATH: settings.databasePath,
          ...(settings.databaseUrl === null ? {} : { DATABASE_URL: settings.databaseUrl }),
          SEED_DIR: path.join(FIXTURES, "banks"),
        },
        encoding: "utf8",
      },
    );
    expect(output).toContain("Imported 1 banks with 1 questions");
    expect(await count(settings, "decks")).toBe(7);
  });
});

// The demo banks shipped for `npm start`: the seed must take them as they are.
const shippedBanks = defaultSettings("unused").seedDir;
describe.runIf(fs.existsSync(shippedBanks))("the shipped demo banks", () => {
  it("seed a new database with approved banks of both kinds and a paid one", async () => {
    const server = await createTestServer({ seedDir: shippedBanks, trialSize: 10 });
    try {
      const { rows } = await sql<{
        banks: number;
        paid: number;
        questions: number;
        types: number;
      }>`SELECT COUNT(*) AS banks, COUNT(*) FILTER (WHERE price > 0) AS paid,
           (SELECT COUNT(*) FROM questions q JOIN decks d ON d.id = q.deck_id
              WHERE d.review_status = 1) AS questions,
           (SELECT COUNT(DISTINCT q.type) FROM questions q) AS types
         FROM decks WHERE review_status = 1`.execute(server.db);
      const approved = rows[0];
      expect(approved?.banks).toBeGreaterThanOrEqual(6);
      expect(approved?.paid).toBe(1);
      expect(approved?.questions).toBeGreaterThanOrEqual(150);
      expect(approved?.types).toBe(2);
      const token = await server.signIn();
      const own = await server.get("/deck/list", {
        token,
        query: { creatorId: await server.userId(token), pageSize: "50" },
      });
      const states = (own.data as { list: { reviewStatus: number }[] }).list.map(
        (deck) => deck.reviewStatus,
      );
      expect(new Set(states)).toEqual(new Set([0, 1, 2]));
      const history = await server.get("/exerciseRecord/list", {
        token,
        query: { pageSize: "10" },
      });
      expect((history.data as { list: unknown[] }).list).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
