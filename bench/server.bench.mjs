// The server under load (autocannon, 10 and 100 connections) against bare Fastify answering
// the same JSON from memory, each in a process of its own: the bank list on the seed data and
// page 99 of 5,010 banks, an answer to the 500-question bank (unnamed, and named as the app
// sends it), and the history of an account with 100,000 answers; then the bank list and an
// answer on PostgreSQL through HAProxy, with one instance and with two.
import { spawn } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Database from "better-sqlite3";
import { answerRequest } from "./lib/answer_request.mjs";
import { clusterLines } from "./lib/cluster_load.mjs";
import { importBanks } from "./lib/import_banks.mjs";
import { practiceBank } from "./lib/practice_bank.mjs";
import { alternate, printLines, ratioLine } from "./lib/ratio.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const DURATION_S = 4;
const ROUNDS = 2;
/**
 * Pages count from 0, so page 99 at 50 a page covers banks 4,951 to 5,000, which these extra banks
 * alone are enough to fill.
 */
const EXTRA_BANKS = 5000;
const HISTORY_ANSWERS = 100_000;
const DEMO_PHONE = "13800000000";

/** Starts a process that prints its address; resolves with the address and the process. */
function startProcess(args, env) {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    // Each chunk is searched by itself, so the address has to arrive whole in one. The listener
    // stays on after the match and keeps the pipe drained; later matches change nothing, as the
    // promise is settled.
    child.stdout.on("data", (chunk) => {
      const found = String(chunk).match(/http:\/\/[\w.]+:\d+/);
      if (found) resolve({ url: found[0].replace("localhost", "127.0.0.1"), child });
    });
    // A child that exits before printing an address fails the start instead of leaving it waiting.
    // After the address is found this rejection has no effect, so killing the child later raises
    // no error.
    child.on("exit", (code) => reject(new Error(`${args.at(-1)} exited with ${code}`)));
  });
}

/**
 * Resolves with the average requests per second. A single error or non-2xx answer fails the run,
 * because quick failures would otherwise count as throughput.
 */
async function load(url, connections, options = {}) {
  const result = await autocannon({ url, connections, duration: DURATION_S, ...options });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result.requests.average;
}

/** The same answer under a new name on each request. */
function namedAnswers(options) {
  const body = JSON.parse(options.body);
  const named = (request) => ({
    ...request,
    body: JSON.stringify({ ...body, answerId: randomUUID() }),
  });
  return { ...options, requests: [{ setupRequest: named }] };
}

/**
 * Success is read from the code inside the body, not from the HTTP status. The whole envelope is
 * returned, so a floor can answer with the same JSON.
 */
async function json(url, init) {
  const response = await fetch(url, init);
  const body = await response.json();
  if (body.code !== 200) throw new Error(`${url}: ${JSON.stringify(body)}`);
  return body;
}

function tinyBank(index) {
  return {
    name: `负载题库 ${index + 1}`,
    profile: "",
    price: 0,
    creatorPhone: "13800000001",
    reviewStatus: 1,
    questions: [{ type: "short", content: "问题", answer: "答案", resolution: null }],
  };
}

/** Gives the demo account `count` answers in the bank, as a long-time learner would have. */
function fillHistory(databasePath, deckId, count) {
  const db = new Database(databasePath);
  try {
    const user = db.prepare("SELECT id FROM users WHERE phone = ?").get(DEMO_PHONE);
    const questions = db
      .prepare("SELECT id FROM questions WHERE deck_id = ? ORDER BY position")
      .all(deckId)
      .map((row) => row.id);
    const insert = db.prepare(
      `INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, create_time)
       VALUES (?, ?, ?, '2', ?, ?)`,
    );
    // For 100,000 answers the start lies 100,000 seconds back, about 27.8 hours. The rows then
    // follow one millisecond apart, so they span 100 seconds, in order, with none in the future.
    const start = Date.now() - count * 1000;
    // One transaction for all the rows: a commit for each would be far slower, and a failure part
    // way leaves no half-filled history.
    db.transaction(() => {
      // Answers go round the questions in order, so 100,000 over 500 questions gives each 200, and
      // every third row is marked not mastered. The bank needs at least one question for the
      // remainder to pick a row.
      for (let i = 0; i < count; i += 1) {
        insert.run(
          user.id,
          deckId,
          questions[i % questions.length],
          i % 3 === 0 ? 0 : 1,
          start + i,
        );
      }
      // If this user already has a record for the bank, only its practice_time moves; the earlier
      // create_time stays.
      db.prepare(
        `INSERT INTO exercise_records (user_id, deck_id, create_time, practice_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, deck_id) DO UPDATE SET practice_time = excluded.practice_time`,
      ).run(user.id, deckId, start, Date.now());
    })();
  } finally {
    db.close();
  }
}

export default async function server() {
  const folder = mkdtempSync(path.join(tmpdir(), "kwizora-server-bench-"));
  const databasePath = path.join(folder, "bench.sqlite");
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  const app = await startProcess(
    [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), path.join(ROOT, "server/src/main.ts")],
    {
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: databasePath,
      UPLOAD_DIR: path.join(folder, "uploads"),
      SMS_SENDER: `file:${path.join(folder, "sms.jsonl")}`,
    },
  );
  const api = `${app.url}/server`;
  const floors = [];
  const lines = [];
  try {
    // App and floor get the same connections and options, so an item's options must suit both
    // addresses.
    const measure = async (item) => {
      for (const connections of [10, 100]) {
        const measured = await alternate(
          ROUNDS,
          () => load(item.app, connections, item.options),
          () => load(item.floor, connections, item.options),
        );
        lines.push(
          ratioLine(
            `${item.name}, ${connections} connections`,
            "req/s",
            measured.app,
            measured.floor,
            item.budget,
            false,
          ),
        );
      }
    };
    const startFloor = async (bodies) => {
      // The file number is the count of floors already started: floor_0.json, then floor_1.json.
      // The count grows only once a floor is up, so starts must be awaited one after another to
      // keep the names apart.
      const file = path.join(folder, `floor_${floors.length}.json`);
      writeFileSync(file, JSON.stringify(bodies));
      const floor = await startProcess([path.join(ROOT, "bench/floors/bare_fastify.mjs"), file]);
      floors.push(floor.child);
      return floor.url;
    };

    // This case has to be measured before the import below, which adds thousands of banks to the
    // same database and so to this list.
    const seedList = `${api}/deck/list?pageIndex=0&pageSize=50`;
    const seedFloor = await startFloor({ "GET /deck/list": JSON.stringify(await json(seedList)) });
    await measure({
      name: "GET deck/list, seed data",
      app: seedList,
      floor: `${seedFloor}/deck/list`,
      budget: 0.5,
    });

    importBanks(databasePath, [
      practiceBank(),
      ...Array.from({ length: EXTRA_BANKS }, (_, i) => tinyBank(i)),
    ]);
    const deepList = `${api}/deck/list?pageIndex=99&pageSize=50`;
    const deepBody = JSON.stringify(await json(deepList));
    const { practice, headers, options: answerOptions } = await answerRequest(api, json);
    const answerReply = JSON.stringify(await json(`${api}/answer`, answerOptions));
    // The history is filled before its reply is recorded for the floor, so both sides send the
    // page of an account with 100,000 answers. It needs the practice bank's id, found by the
    // answer request above.
    fillHistory(databasePath, Number(practice.id), HISTORY_ANSWERS);
    const history = `${api}/exerciseRecord/list?pageIndex=0&pageSize=10`;
    const historyBody = JSON.stringify(await json(history, { headers }));

    const floor = await startFloor({
      "GET /deck/list": deepBody,
      "POST /answer": answerReply,
      "GET /exerciseRecord/list": historyBody,
    });
    const cases = [
      {
        name: "GET deck/list, 5,010 banks, page 99",
        app: deepList,
        floor: `${floor}/deck/list`,
        budget: 0.3,
      },
      {
        name: "POST answer, 500-question bank",
        app: `${api}/answer`,
        floor: `${floor}/answer`,
        budget: 0.2,
        options: answerOptions,
      },
      {
        // The app's outbox names every answer, so that a resend is stored once.
        name: "POST answer named as the app sends it, 500-question bank",
        app: `${api}/answer`,
        floor: `${floor}/answer`,
        budget: 0.2,
        options: namedAnswers(answerOptions),
      },
      {
        name: "GET exerciseRecord/list, 100k answers",
        app: history,
        floor: `${floor}/exerciseRecord/list`,
        budget: 0.3,
        options: { headers },
      },
    ];
    for (const item of cases) await measure(item);
    // Floors started through the startFloor passed here join the same list, so the cleanup below
    // stops them too.
    lines.push(...(await clusterLines({ rounds: ROUNDS, load, startFloor, json })));
  } finally {
    for (const child of floors) child.kill();
    app.child.kill();
  }
  printLines(lines);
  return { lines };
}
