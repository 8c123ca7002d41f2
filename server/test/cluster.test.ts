/*
 * Runs two server instances behind HAProxy on one PostgreSQL database and checks that codes,
 * limits, lockouts, uploads and answers hold across both. `instance(n)` addresses one process
 * directly and `cluster.url` goes through the proxy. Each test, and the answers group as a whole,
 * sends from its own address so that limits counted per address do not spill over. The order
 * matters towards the end: one test replaces the second instance, a later one kills that
 * replacement, and the last stops the survivor.
 */
import fs from "node:fs";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clusterPartsMissing, startCluster } from "../../scripts/lib/cluster.mjs";
import { startServerProcess } from "../../scripts/lib/server_process.mjs";
import { clientDigest } from "../src/auth/client_digest.js";
import { asBytes } from "../src/util/bytes.js";
import {
  knownShortAnswer,
  type RealAnswer,
  type RealCall,
  realRequest,
} from "./support/real_client.js";
import { DEMO_PASSWORD, DEMO_PHONE, multipart, PNG_BYTES } from "./support/test_server.js";

/**
 * Worked out while the file loads, because `describe.skipIf` needs it before any hook runs. Null
 * means that everything needed is there; otherwise it holds the reason printed below.
 */
const missing = clusterPartsMissing();
if (missing) console.warn(`cluster tests skipped: ${missing}`);

type Cluster = Awaited<ReturnType<typeof startCluster>>;
let cluster: Cluster;
/**
 * The tests' own connection, for counting stored rows without asking an instance.
 */
let db: pg.Client;
/**
 * Login and sign-up bodies carry this digest in place of the password, so the tests have to send
 * it as well.
 */
const digest = (password: string) => clientDigest("kwz-dev-key", password);

/** Only the per-phone limits and the ones a test below meets are as shipped. */
const LIMITS = {
  RATE_LIMITS: "sms.address=4,signInFailure.address=1000,codeCheck.address=1000",
  SMS_RESEND_SECONDS: "60",
};

const call = (base: string, method: "GET" | "POST", path: string, request: RealCall) =>
  realRequest(base, method, path, request);
/**
 * Looks the instance up at each call, so once the restart test has put a new process into
 * `cluster.instances`, its address is the one used.
 */
const instance = (index: number) => cluster.instances[index]?.url as string;

/**
 * The file holds one JSON message per line. The last match is taken, since a phone may have been
 * sent several codes and the newest is wanted.
 */
function codeSentTo(phone: string): string {
  const lines = fs.readFileSync(cluster.smsFile, "utf8").trim().split("\n");
  const sent = lines.map((line) => JSON.parse(line) as { phone: string; code: string });
  const code = sent.filter((message) => message.phone === phone).at(-1)?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

let phoneCount = 0;
/** A phone no account of the fresh database has. */
const newPhone = () => `1390000${String(phoneCount++).padStart(4, "0")}`;

describe.skipIf(missing !== null)("two instances behind HAProxy on one PostgreSQL", () => {
  beforeAll(async () => {
    cluster = await startCluster({ env: LIMITS, onOutput: () => {} });
    db = new pg.Client({ connectionString: cluster.postgres.url });
    await db.connect();
  }, 180_000);
  // The optional calls let the clean-up run when the start failed before `db` or `cluster` was
  // set, so that a TypeError here does not add to the real error.
  afterAll(async () => {
    await db?.end();
    await cluster?.stop();
  }, 60_000);

  it("signs up with a code sent through one instance and checked through the other", async () => {
    const phone = newPhone();
    const from = "127.0.0.11";
    const asked = await call(instance(0), "GET", "/user/getSignUpVerificationCode", {
      from,
      query: { phone },
    });
    expect(asked.code).toBe(200);
    const checked = await call(instance(1), "POST", "/user/verifyModifyPasswordCode", {
      from,
      body: { phone, code: codeSentTo(phone) },
    });
    expect(checked.code).toBe(200);
    // The body has no code in it: this instance has to know from shared state that the other one
    // has checked the phone.
    const signedUp = await call(instance(0), "POST", "/user/signUp", {
      from,
      body: { phone, password: digest("cluster123") },
    });
    expect(signedUp.code).toBe(200);
    const token = (signedUp.data as { token: string }).token;
    // The token issued by one instance signs in on the other, and through the proxy.
    for (const base of [instance(1), cluster.url]) {
      const me = await call(base, "POST", "/user/update", { from, token, body: {} });
      expect(me.code).toBe(200);
    }
  });

  it("keeps the SMS limits across instances", async () => {
    const phone = newPhone();
    const from = "127.0.0.12";
    const first = await call(instance(0), "GET", "/user/getSignUpVerificationCode", {
      from,
      query: { phone },
    });
    expect(first.code).toBe(200);
    // The same phone asks again within the 60 seconds of SMS_RESEND_SECONDS, but on the other
    // instance. The message is matched by pattern because the seconds left vary.
    const again = await call(instance(1), "GET", "/user/getSignUpVerificationCode", {
      from,
      query: { phone },
    });
    expect([again.code, again.message]).toEqual([
      429,
      expect.stringMatching(/^验证码发送太频繁，请\d+秒后再试$/),
    ]);
    // The address's hourly limit (4 here) counts the requests of both instances together.
    const others = [];
    // Fresh phones keep the per-phone limit out of this. The address has used two of its four
    // already, since the refused repeat counts too: the next two requests are the third and
    // fourth, and the fifth gets 429.
    for (const index of [0, 1, 0]) {
      others.push(
        await call(instance(index), "GET", "/user/getSignUpVerificationCode", {
          from,
          query: { phone: newPhone() },
        }),
      );
    }
    expect(others.map((answer) => answer.code)).toEqual([200, 200, 429]);
    expect(others[2]?.message).toBe("验证码发送太频繁，请稍后再试");
  });

  it("locks a phone and address out after failures spread over both instances", async () => {
    const from = "127.0.0.13";
    const wrong = { phone: DEMO_PHONE, password: digest("not-the-password") };
    const codes: number[] = [];
    // The attempts alternate between the instances as 0, 1, 0, 1, 0. Neither sees more than three
    // failures, so the lock can only come from a count they share.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await call(instance(attempt % 2), "POST", "/user/login", {
        from,
        body: wrong,
      });
      codes.push(answer.code);
    }
    expect(codes).toEqual([400, 400, 400, 400, 400]);
    // Even the right password is refused now, wherever it is sent. The limit on failures per
    // address is raised to 1000 in `LIMITS`, so it is not the one met here.
    for (const base of [instance(0), instance(1), cluster.url]) {
      const right = await call(base, "POST", "/user/login", {
        from,
        body: { phone: DEMO_PHONE, password: digest(DEMO_PASSWORD) },
      });
      expect([right.code, right.message]).toEqual([429, "登录失败次数过多，请1分钟后再试"]);
    }
  });

  it("serves an image uploaded through one instance from the other, at the same path", async () => {
    const form = multipart([{ filename: "cover.png", type: "image/png", bytes: PNG_BYTES }]);
    const uploaded = await call(instance(0), "POST", "/upload", {
      from: "127.0.0.14",
      payload: asBytes(form.payload),
      headers: form.headers,
    });
    expect(uploaded.code).toBe(200);
    // The upload answers with a list of paths, one for the single file sent; each is fetched below
    // `server/` on the other instance and through the proxy.
    const [served] = uploaded.data as string[];
    for (const base of [instance(1), cluster.url]) {
      const response = await fetch(new URL(`server/${served}`, base));
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });

  it("restarts an instance under load without failing a request", async () => {
    const stopped = cluster.instances[1];
    if (!stopped) throw new Error("no second instance");
    const failures: string[] = [];
    let answered = 0;
    let running = true;
    // Each sender has one request under way at a time. A broken connection becomes a reply with
    // code 0, so it is recorded as a failure and does not end the loop.
    const sender = async () => {
      while (running) {
        const reply = await call(cluster.url, "GET", "/deck/list", {
          from: "127.0.0.15",
          query: { pageIndex: "0", pageSize: "5" },
        }).catch((error: Error) => ({ code: 0, message: error.message }));
        if (reply.code === 200) answered += 1;
        else failures.push(String(reply.message));
      }
    };
    const senders = Array.from({ length: 10 }, sender);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Code 0 without a signal means that the process ended by itself after SIGTERM and was not
    // killed. The senders keep going all the while.
    expect(await stopped.stop("SIGTERM")).toEqual({ code: 0, signal: null });
    // The new process of the instance comes back where the proxy looks for it.
    const restarted = await startServerProcess({
      env: { ...cluster.env, PORT: String(stopped.port) },
      onOutput: () => {},
    });
    // Later tests and `instance(1)` must reach the new process, not the one that has exited.
    cluster.instances[1] = restarted;
    // Taken once the new process has started, so the growth checked below comes from requests
    // answered after the restart.
    const before = answered;
    await new Promise((resolve) => setTimeout(resolve, 2500));
    // Has to come before the wait: the senders loop until this is false.
    running = false;
    await Promise.all(senders);
    expect(failures).toEqual([]);
    expect(answered).toBeGreaterThan(before);
    const ready = await fetch(new URL("readyz", restarted.url));
    expect(ready.status).toBe(200);
  }, 60_000);

  describe("answers", () => {
    let token: string;
    let deckId: string;
    let questionIds: string[];

    beforeAll(async () => {
      const login = await call(cluster.url, "POST", "/user/login", {
        from: "127.0.0.20",
        body: { phone: "13800000001", password: digest(DEMO_PASSWORD) },
      });
      token = (login.data as { token: string }).token;
      const decks = await call(cluster.url, "GET", "/deck/list", {
        from: "127.0.0.20",
        query: { pageIndex: "0", pageSize: "50" },
      });
      const free = (decks.data as { list: { id: string; price: number }[] }).list.find(
        (deck) => deck.price === 0,
      );
      deckId = free?.id as string;
      const questions = await call(cluster.url, "GET", "/question/list", {
        from: "127.0.0.20",
        token,
        query: { deckId },
      });
      // Short-answer questions, whose answer is the learner's own rating ("2": known).
      questionIds = (questions.data as { question: { id: string; type: number } }[])
        .filter((entry) => entry.question.type === 1)
        .map((entry) => entry.question.id);
      // Guards the tests below: with no questions, `index % 0` would be NaN and each answer would
      // go out without a question id.
      expect(questionIds.length).toBeGreaterThan(0);
    }, 60_000);

    // The remainder spreads any number of answers over the questions: with three of them, index 7
    // uses the one at position 1. Sending the same `answerId` again repeats an answer and does not
    // make a new one.
    const answer = (base: string, answerId: string, index: number) =>
      call(base, "POST", "/answer", {
        from: "127.0.0.20",
        token,
        body: knownShortAnswer(questionIds[index % questionIds.length], deckId, answerId),
      });

    // Maps each answer id to its number of rows; an id that was never stored is absent, not 0.
    // PostgreSQL's COUNT is a bigint, which `pg` returns as a string, hence the conversion.
    async function storedCount(prefix: string): Promise<Map<string, number>> {
      const result = await db.query<{ answer_id: string; n: string }>(
        "SELECT answer_id, COUNT(*) AS n FROM answers WHERE answer_id LIKE $1 GROUP BY answer_id",
        [`${prefix}%`],
      );
      return new Map(result.rows.map((row) => [row.answer_id, Number(row.n)]));
    }

    it("stores 200 concurrent answers, each sent to both instances at once, exactly once", async () => {
      const ids = Array.from({ length: 200 }, (_, index) => `concurrent-${index}`);
      // Sends 400 requests for 200 ids. Both copies must be answered with 200: the one that finds
      // its answer already stored is acknowledged, not refused.
      const answers = await Promise.all(
        ids.flatMap((id, index) => [
          answer(instance(0), id, index),
          answer(instance(1), id, index),
        ]),
      );
      expect(answers.filter((reply) => reply.code !== 200)).toEqual([]);
      const stored = await storedCount("concurrent-");
      expect(stored.size).toBe(200);
      expect([...stored.values()].every((count) => count === 1)).toBe(true);
    }, 120_000);

    it("loses no acknowledged answer when an instance is killed mid-load; the other serves on", async () => {
      const total = 300;
      const acknowledged: string[] = [];
      let next = 0;
      let killed = false;
      // Twenty senders through the proxy, each sending its answers one after the other, as
      // the outbox does: an answer that is not acknowledged is sent again, a few times.
      const sender = async () => {
        while (next < total) {
          // Reading and raising `next` happens with no await between, so two senders never take
          // the same index.
          const index = next++;
          const id = `killed-${index}`;
          for (let attempt = 0; attempt < 5; attempt += 1) {
            // A lost connection gives null and leads to another try under the same id. The first
            // try may have been stored before the connection broke, which is why the id must not
            // change.
            const reply: RealAnswer | null = await answer(cluster.url, id, index).catch(() => null);
            if (reply?.code === 200) {
              acknowledged.push(id);
              break;
            }
          }
          // Fires once 60 of the 300 answers are acknowledged, with plenty still to send. The flag
          // is set before anything is awaited, so only one sender kills the process.
          if (!killed && acknowledged.length >= 60) {
            killed = true;
            cluster.instances[1]?.child.kill("SIGKILL");
          }
        }
      };
      await Promise.all(Array.from({ length: 20 }, sender));
      expect(killed).toBe(true);
      expect(await cluster.instances[1]?.exited).toEqual({ code: null, signal: "SIGKILL" });
      const stored = await storedCount("killed-");
      // Only acknowledged answers must be present. One that ran out of tries may be stored or not,
      // and both are allowed.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
      // An answer sent again after a failure is still stored once.
      expect([...stored.values()].filter((count) => count !== 1)).toEqual([]);
      // The survivor takes everything; nearly every answer got through within its tries.
      expect(acknowledged.length).toBeGreaterThan(total * 0.9);
      // These get no second try, so by now the proxy must have stopped sending requests to the
      // dead instance.
      const after = await Promise.all(
        Array.from({ length: 20 }, (_, index) => answer(cluster.url, `after-${index}`, index)),
      );
      expect(after.map((reply) => reply.code)).toEqual(Array(20).fill(200));
    }, 120_000);

    it("stops the survivor gracefully on SIGTERM: it closes its pool and exits 0", async () => {
      // Relies on the test before, which killed the second instance and left this one running
      // alone.
      expect(await cluster.instances[0]?.stop("SIGTERM")).toEqual({ code: 0, signal: null });
    }, 30_000);
  });
});
