/*
 * Checks that an answer the server has confirmed survives a sudden death of its process. It starts
 * a real server on its own SQLite file, signs in, lets twenty senders post named answers, and
 * kills the process once 100 are confirmed. After the process has exited it opens the file
 * directly and looks up each confirmed name. The senders share a counter, a list of confirmed
 * names and a flag that stops them.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startServerProcess } from "../../scripts/lib/server_process.mjs";
import { clientDigest } from "../src/auth/client_digest.js";
import { knownShortAnswer, type RealAnswer, realRequest } from "./support/real_client.js";
import { DEMO_PASSWORD, TEACHER_PHONE, temporaryFolder } from "./support/test_server.js";

const DIGEST_KEY = "crash-test-key";
const FROM = "127.0.0.30";

type ServerProcess = Awaited<ReturnType<typeof startServerProcess>>;
/**
 * Kept outside the test so that afterEach can stop the process even when the test throws halfway.
 */
let server: ServerProcess | undefined;
afterEach(async () => {
  await server?.stop("SIGKILL");
  server = undefined;
});

/** The demo teacher's token and the short-answer questions of a free bank. */
async function practice(url: string) {
  // The digest must be made with the same key the process was started with, or this login is
  // refused.
  const login = await realRequest(url, "POST", "/user/login", {
    from: FROM,
    body: { phone: TEACHER_PHONE, password: clientDigest(DIGEST_KEY, DEMO_PASSWORD) },
  });
  const token = (login.data as { token: string }).token;
  const decks = await realRequest(url, "GET", "/deck/list", {
    from: FROM,
    query: { pageIndex: "0", pageSize: "50" },
  });
  const deck = (decks.data as { list: { id: string; price: number }[] }).list.find(
    (entry) => entry.price === 0,
  );
  const questions = await realRequest(url, "GET", "/question/list", {
    from: FROM,
    token,
    query: { deckId: deck?.id as string },
  });
  // Type 1 marks the short-answer questions, the kind for which the answer bodies below are built.
  const ids = (questions.data as { question: { id: string; type: number } }[])
    .filter((entry) => entry.question.type === 1)
    .map((entry) => entry.question.id);
  return { token, deckId: deck?.id as string, questionIds: ids };
}

describe("answers stored together on SQLite", () => {
  it("loses no acknowledged answer when the server process is killed mid-load", async () => {
    const folder = temporaryFolder();
    const databasePath = path.join(folder, "db.sqlite");
    server = await startServerProcess({
      env: {
        DATABASE_PATH: databasePath,
        UPLOAD_DIR: path.join(folder, "uploads"),
        HASH_WORKERS: "1",
        DIGEST_KEY,
      },
    });
    const running = server;
    const { token, deckId, questionIds } = await practice(running.url);
    // With no questions the modulo below would give NaN and every body would lack its question.
    expect(questionIds.length).toBeGreaterThan(0);

    const total = 400;
    const acknowledged: string[] = [];
    let next = 0;
    let killed = false;
    // Twenty senders at once, so that answers share commits; the kill lands while some are
    // being stored and others wait for their commit.
    const sender = async () => {
      while (next < total && !killed) {
        // Checking and counting up happen without an await between them, so no two senders take
        // the same index.
        const index = next++;
        const answerId = `crash-${index}`;
        // Once the process dies, open requests reject and become null. Such answers may or may not
        // be stored, so nothing is claimed about them.
        const reply: RealAnswer | null = await realRequest(running.url, "POST", "/answer", {
          from: FROM,
          token,
          body: knownShortAnswer(questionIds[index % questionIds.length], deckId, answerId),
        }).catch(() => null);
        if (reply?.code === 200) acknowledged.push(answerId);
        // The flag is set before the kill, so it is sent once and the other senders stop after
        // their current request.
        if (!killed && acknowledged.length >= 100) {
          killed = true;
          running.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, sender));
    // Ending by signal, with no exit code, shows that there was no orderly shutdown that could
    // have written pending data.
    expect(await running.exited).toEqual({ code: null, signal: "SIGKILL" });

    const db = new Database(databasePath, { readonly: true });
    try {
      const stored = new Set(
        db
          .prepare("SELECT answer_id FROM answers WHERE answer_id LIKE 'crash-%'")
          .pluck()
          .all() as string[],
      );
      expect(acknowledged.length).toBeGreaterThanOrEqual(100);
      // Compares in one direction: more answers may be stored than confirmed, but none may be
      // confirmed and absent.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
