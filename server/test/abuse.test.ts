/*
 * Runs a table of abuse cases against a running server and checks two things in turn: how the
 * misuse is refused, and that another client is still served afterwards. The driver at the end
 * starts a server with the case's settings, calls `run`, then `honest` on the same server or on
 * the one that replaced it. Clock, database and recorded SMS messages carry over between the two
 * steps, so `honest` meets the state the misuse left behind. The helpers before the table build
 * PNG files, hold a database lock and send a slow body.
 */
import net from "node:net";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { Settings } from "../src/settings.js";
import { asBytes } from "../src/util/bytes.js";
import { TEST_ENGINE, type TestEngine } from "./support/engine.js";
import type { RealAnswer } from "./support/real_client.js";
import { type RealServer, startRealServer } from "./support/real_server.js";
import { bytes, DEMO_PHONE, multipart, PNG_BYTES, TEACHER_PHONE } from "./support/test_server.js";

// Every attack comes from one loopback address and the honest user from another: the server
// sees them as two clients, over real connections.
const ATTACKER = "127.0.0.2";
const HONEST = "127.0.0.9";

/**
 * Servers started by the running test, in start order. `serve` adds to the list and the hook
 * closes them, also when an expectation has failed.
 */
let servers: RealServer[] = [];
afterEach(async () => {
  // Newest first: a restarted server goes before the one whose database it took over.
  for (const server of servers.reverse()) await server.close();
  servers = [];
});

/**
 * A restart passes `folder` and `clock` on from the stopped server; a first start leaves both to
 * `startRealServer`.
 */
async function serve(
  overrides: Partial<Settings> = {},
  folder?: string,
  clock?: { now: number },
): Promise<RealServer> {
  const server = await startRealServer(overrides, folder, clock);
  servers.push(server);
  return server;
}

/** Takes the write lock of the server's SQLite file from a second connection, as an import does. */
function holdWriteLock(server: RealServer): () => void {
  const other = new Database(server.settings.databasePath);
  // `BEGIN IMMEDIATE` takes the write lock at once instead of at the first write, and the update
  // sets a column to its own value. The lock lasts until the returned function commits, so every
  // caller has to call it.
  other.exec("BEGIN IMMEDIATE; UPDATE users SET modify_time = modify_time;");
  return () => {
    other.exec("COMMIT");
    other.close();
  };
}

/**
 * An aggregate gives one row even for an empty table, so that counts as 0 and does not throw.
 */
async function rowCount(server: RealServer, table: "answers" | "feedback"): Promise<number> {
  const { count } = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .executeTakeFirstOrThrow();
  return count;
}

/**
 * Picks the first question of the first listed deck, without a token, and a value to submit for
 * it. Callers only count stored rows, so the value need not be the right answer.
 */
async function firstQuestion(server: RealServer): Promise<{ questionId: string; answer: string }> {
  const banks = await server.get("/deck/list", { from: HONEST });
  const deckId = (banks.data as { list: { id: string }[] }).list[0]?.id ?? "";
  const entries = await server.get("/question/list", { from: HONEST, query: { deckId } });
  const [entry] = entries.data as {
    question: { id: string; type: number };
    options?: { id: string }[];
  }[];
  if (!entry) throw new Error("the fixture bank has no question");
  // Type 2 is answered with the id of an option, here the first one; other types get the text "1".
  const answer = entry.question.type === 2 ? (entry.options?.[0]?.id ?? "") : "1";
  return { questionId: entry.question.id, answer };
}

/**
 * Distinct indexes give distinct eleven-digit numbers: 999 gives "13900000999", which the flood
 * over indexes 0 to 199 does not touch.
 */
const phoneNumber = (index: number) => String(13900000000 + index);

function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or -1, so the mask applies the polynomial exactly when the bit shifted out
    // was 1.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // `^` yields a signed 32-bit number; `>>> 0` makes it unsigned, so all ones read 4294967295 and
  // not -1.
  return (crc ^ 0xffffffff) >>> 0;
}

function uint32(value: number): Uint8Array {
  const word = new Uint8Array(4);
  // `setUint32` writes big-endian unless told otherwise, the byte order PNG uses: 30000 becomes 00
  // 00 75 30.
  new DataView(word.buffer).setUint32(0, value);
  return word;
}

/**
 * The length counts the data alone while the checksum covers type and data. An empty IEND
 * therefore has length 0 and still a checksum over its four type bytes.
 */
function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = bytes(type, data);
  return bytes(uint32(data.length), body, uint32(crc32(body)));
}

/** A small file that announces a picture of width × height: gigabytes once decoded. */
function pngOfSize(width: number, height: number): Uint8Array {
  const header = bytes(uint32(width), uint32(height), new Uint8Array([8, 2, 0, 0, 0]));
  // The image data is 64 KiB of zeros before compression, whatever size the header announces. The
  // file stays small, and only the announced width and height tell a huge picture from an ordinary
  // one.
  return bytes(
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", asBytes(zlib.deflateSync(new Uint8Array(64 * 1024)))),
    pngChunk("IEND", new Uint8Array(0)),
  );
}

/**
 * Hands back the answer unchecked, since some callers expect a refusal.
 */
function upload(server: RealServer, from: string, token: string, image: Uint8Array) {
  const { payload, headers } = multipart([{ filename: "a.png", type: "image/png", bytes: image }]);
  return server.post("/upload", { from, token, payload: asBytes(payload), headers });
}

/** Sends the head of a request and then its body a byte at a time; answers when it is cut. */
function trickle(server: RealServer, from: string, everyMs: number): Promise<"closed" | "sent"> {
  const { port } = new URL(server.url);
  // At one byte every 100 ms the whole body would take about 20 seconds: far beyond the 1000 ms
  // body timeout of the case, yet within the 30 seconds a test may run.
  const length = 200;
  return new Promise((resolve, reject) => {
    // `localAddress` sets the source address of the connection, which is what lets one machine
    // appear as several clients.
    const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress: from });
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on("connect", () => {
      socket.write(
        `POST /user/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${length}\r\n\r\n`,
      );
      timer = setInterval(() => {
        // The whole body went out without a cut. The promise settles once, so the close event that
        // follows `destroy` cannot turn "sent" into "closed".
        if (sent === length) {
          clearInterval(timer);
          resolve("sent");
          socket.destroy();
          return;
        }
        sent += 1;
        socket.write(" ");
      }, everyMs);
    });
    socket.on("close", () => {
      clearInterval(timer);
      resolve("closed");
    });
    socket.on("error", (error: NodeJS.ErrnoException) => {
      clearInterval(timer);
      // Writing to a connection the other side has cut may surface as a reset or a broken pipe;
      // both count as closed. Another error, such as a refused connection, fails the test.
      if (error.code === "ECONNRESET" || error.code === "EPIPE") resolve("closed");
      else reject(error);
    });
  });
}

/**
 * A refusal travels with HTTP status 200 and its code 429 in the body. The message has to be one
 * of those given, so a refusal by a different limit does not pass for the expected one.
 */
const isRefusal = (answer: RealAnswer, messages: string[]) =>
  answer.status === 200 && answer.code === 429 && messages.includes(answer.message ?? "");

/**
 * `attack` and `refusal` make up the test's title, and `settings` applies to that case's server
 * alone. A `run` that calls `restart` must go on with the server it answers, because the earlier
 * one has been stopped.
 */
interface AbuseCase {
  attack: string;
  refusal: string;
  settings?: Partial<Settings>;
  /** The engines the case applies to; every one when absent. */
  engines?: TestEngine[];
  /** Runs the attack and checks how it was refused; `restart` restarts the server. */
  run(server: RealServer, restart: () => Promise<RealServer>): Promise<void>;
  /** The honest user, from another address, still gets in. */
  honest(server: RealServer): Promise<void>;
}

/**
 * Expected counts rest on the server's own limits unless a case overrides them in `settings`;
 * changing a limit means changing the numbers here.
 */
const cases: AbuseCase[] = [
  {
    attack: "80 concurrent sign-ins to random phones while the owner signs in",
    refusal: "429 from the flooding address only; none of it counts against the owner",
    async run(server) {
      const flood = Array.from({ length: 80 }, (_, index) =>
        server.post("/user/login", {
          from: ATTACKER,
          body: { phone: phoneNumber(index), password: server.digest(`guess${index}`) },
        }),
      );
      // Started before any of the flood is awaited, so the owner's sign-in competes with all
      // eighty requests.
      const owner = server.post("/user/login", {
        from: HONEST,
        body: { phone: DEMO_PHONE, password: server.digest("kwizora123") },
      });
      const answers = await Promise.all(flood);
      expect((await owner).code).toBe(200);
      // Three messages are accepted because the interleaving decides which limit stops a given
      // request.
      const refused = answers.filter((answer) =>
        isRefusal(answer, [
          "服务繁忙，请稍后再试",
          "操作太频繁，请稍后再试",
          "登录失败次数过多，请1小时后再试",
        ]),
      );
      const wrong = answers.filter((answer) => answer.message === "手机号或密码错误");
      // However the flood's requests interleave, at most the address's failures get checked.
      expect(wrong.length).toBeLessThanOrEqual(20);
      // Leaves no third outcome: a guess that signed in, or a request that failed in some other
      // way, would make the sum fall short of 80.
      expect(refused.length + wrong.length).toBe(80);
    },
    async honest(server) {
      await server.signIn(HONEST);
      // The flood stopped: the owner signs in again, also from a third address.
      await server.signIn("127.0.0.10");
    },
  },
  {
    attack: "30 wrong passwords for the owner's phone from another address",
    refusal: "429 登录失败次数过多 for that address after five, with a growing wait",
    async run(server) {
      const messages: (string | null)[] = [];
      for (let guess = 0; guess < 30; guess++) {
        const answer = await server.post("/user/login", {
          from: ATTACKER,
          body: { phone: DEMO_PHONE, password: server.digest(`guess${guess}`) },
        });
        messages.push(answer.message);
        // Thirty guesses thus span 15 minutes of server time, long enough for early waits to run
        // out and for a few more passwords to be checked.
        server.clock.now += 30 * 1000;
      }
      // The first five guesses are all checked. Over the whole run at most eight are, so no more
      // than three get through between lock-outs, and the last guess must still find the address
      // locked.
      expect(messages.slice(0, 5)).toEqual(Array(5).fill("手机号或密码错误"));
      expect(messages.filter((message) => message === "手机号或密码错误").length).toBeLessThan(9);
      expect(messages.at(-1)).toMatch(/^登录失败次数过多，请\d+分钟后再试$/);
    },
    async honest(server) {
      await server.signIn(HONEST);
    },
  },
  {
    attack: "12 login codes for the owner's phone from another address",
    refusal: "429 once that address had its codes; the owner's phone gets at most ten",
    async run(server) {
      const answers: RealAnswer[] = [];
      for (let request = 0; request < 12; request++) {
        answers.push(
          await server.get("/user/getLoginVerificationCode", {
            from: ATTACKER,
            query: { phone: DEMO_PHONE },
          }),
        );
        // More than a minute passes between requests, so the twelve spread over about twelve
        // minutes of server time.
        server.clock.now += 61 * 1000;
      }
      expect(answers.filter((answer) => answer.code === 200).length).toBeLessThanOrEqual(10);
      // Either limit may be the one that stops the last request, hence two accepted messages.
      expect(
        isRefusal(answers.at(-1) as RealAnswer, [
          "验证码发送太频繁，请稍后再试",
          "今日验证码次数已达上限",
        ]),
      ).toBe(true);
    },
    async honest(server) {
      const sent = await server.get("/user/getModifyPasswordVerificationCode", {
        from: HONEST,
        query: { phone: DEMO_PHONE },
      });
      expect(sent.code).toBe(200);
      // Uses the code from the recorded message, so the check proves that the owner received a
      // working code and not merely a successful answer.
      const code = server.sms.lastCode(DEMO_PHONE) ?? "";
      const checked = await server.post("/user/verifyModifyPasswordCode", {
        from: HONEST,
        body: { phone: DEMO_PHONE, code },
      });
      expect(checked.code).toBe(200);
    },
  },
  {
    attack: "the owner's daily codes used up from three addresses elsewhere",
    refusal: "429 今日验证码次数已达上限 for them; the owner's address keeps its reserve",
    settings: { smsResendIntervalMs: 0 },
    async run(server) {
      // The addresses take turns, and the order matters: the first has to use most of the day's
      // ten codes before the others ask.
      for (const [from, requests] of [
        ["127.0.1.1", 8],
        ["127.0.1.2", 4],
        ["127.0.1.3", 4],
      ] as const) {
        const answers: RealAnswer[] = [];
        for (let request = 0; request < requests; request++) {
          answers.push(
            await server.get("/user/getModifyPasswordVerificationCode", {
              from,
              query: { phone: DEMO_PHONE },
            }),
          );
        }
        const refused = answers.filter((answer) => answer.message === "今日验证码次数已达上限");
        // The first address gets all 8 of its codes. The second gets 2, which makes ten, and is
        // refused twice. The third finds the ten used up, still gets the 2 reserved for an
        // address, and is refused twice as well.
        expect(refused).toHaveLength(from === "127.0.1.1" ? 0 : 2);
      }
      // Ten a day, and two more for each address that had fewer than two of them.
      expect(server.sms.messages).toHaveLength(12);
    },
    async honest(server) {
      // This address has had no code yet, so its own reserve of two is untouched although the
      // phone's ten are gone.
      const sent = await server.get("/user/getModifyPasswordVerificationCode", {
        from: HONEST,
        query: { phone: DEMO_PHONE },
      });
      expect(sent.code).toBe(200);
    },
  },
  {
    attack: "200 sign-up codes to 200 numbers at once",
    refusal: "429 验证码发送太频繁 past the address's hourly codes",
    async run(server) {
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, index) =>
          server.get("/user/getSignUpVerificationCode", {
            from: ATTACKER,
            query: { phone: phoneNumber(index) },
          }),
        ),
      );
      const sent = answers.filter((answer) => answer.code === 200);
      // Exactly ten, even though the requests arrive together: a limit that was checked first and
      // counted later would let more through. The recorded messages show that refused requests
      // sent nothing.
      expect(sent.length).toBe(10);
      expect(server.sms.messages).toHaveLength(10);
      expect(
        answers.filter((answer) => isRefusal(answer, ["验证码发送太频繁，请稍后再试"])),
      ).toHaveLength(190);
    },
    async honest(server) {
      const sent = await server.get("/user/getSignUpVerificationCode", {
        from: HONEST,
        query: { phone: phoneNumber(999) },
      });
      expect(sent.code).toBe(200);
    },
  },
  {
    attack: "SMS codes from 40 addresses, one each, past the overall cap",
    refusal: "429 验证码发送太频繁 once the hour's codes for everybody are sent",
    settings: { rateLimits: { "sms.global": 20 } },
    async run(server) {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, index) =>
          server.get("/user/getSignUpVerificationCode", {
            from: `127.0.2.${index + 1}`,
            query: { phone: phoneNumber(index) },
          }),
        ),
      );
      expect(answers.filter((answer) => answer.code === 200)).toHaveLength(20);
      expect(server.sms.messages).toHaveLength(20);
    },
    async honest(server) {
      // The overall cap is spent for this address too, so the check is a sign-in and not another
      // code.
      await server.signIn(HONEST);
    },
  },
  {
    attack: "50 anonymous feedbacks from one address",
    refusal: "429 反馈太频繁 past ten an hour",
    async run(server) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          server.post("/user/feedback", { from: ATTACKER, body: { content: `spam ${index}` } }),
        ),
      );
      // Ten accepted and forty refused account for all fifty, so none failed for another reason.
      expect(answers.filter((answer) => answer.code === 200)).toHaveLength(10);
      expect(
        answers.filter((answer) => isRefusal(answer, ["反馈太频繁，请稍后再试"])),
      ).toHaveLength(40);
    },
    async honest(server) {
      const answer = await server.post("/user/feedback", {
        from: HONEST,
        body: { content: "题目很好" },
      });
      expect(answer.code).toBe(200);
    },
  },
  {
    attack: "40 uploads from one account",
    refusal: "429 今日上传的图片已达上限 past the account's images of the day",
    async run(server) {
      // The uploads run one after another, which makes the last answer surely one past the limit.
      // The same picture is sent each time, and each sending counts.
      const token = await server.signIn(ATTACKER);
      const answers: RealAnswer[] = [];
      for (let index = 0; index < 40; index++)
        answers.push(await upload(server, ATTACKER, token, PNG_BYTES));
      expect(answers.filter((answer) => answer.code === 200)).toHaveLength(30);
      expect(answers.at(-1)).toMatchObject({ code: 429, message: "今日上传的图片已达上限" });
    },
    async honest(server) {
      // The day's count belongs to the account and not to the address, so this step signs in to a
      // different account.
      const token = await server.signIn(HONEST, TEACHER_PHONE);
      expect((await upload(server, HONEST, token, PNG_BYTES)).code).toBe(200);
    },
  },
  {
    attack: "a 30000 × 30000 PNG as an avatar",
    refusal: "413 图片尺寸过大, read from the header without decoding",
    async run(server) {
      const token = await server.signIn(ATTACKER);
      // The header announces 900 million pixels.
      const answer = await upload(server, ATTACKER, token, pngOfSize(30000, 30000));
      expect(answer).toMatchObject({ status: 200, code: 413, data: null });
      expect(answer.message).toMatch(/^图片尺寸过大/);
    },
    async honest(server) {
      const token = await server.signIn(HONEST, TEACHER_PHONE);
      // Built the same way and just as short of real pixels, but announcing about two million. Its
      // acceptance shows that the size was refused above, not the construction of the file.
      expect((await upload(server, HONEST, token, pngOfSize(1080, 1920))).code).toBe(200);
    },
  },
  {
    attack: "a request body sent a byte at a time",
    refusal: "the connection is closed after one period without enough of the body",
    settings: { bodyTimeoutMs: 1000 },
    async run(server) {
      // About ten bytes arrive within one timeout period, so a steady trickle alone must not keep
      // the connection open.
      expect(await trickle(server, ATTACKER, 100)).toBe("closed");
    },
    async honest(server) {
      const answer = await server.post("/user/feedback", { from: HONEST, body: { content: "好" } });
      expect(answer.code).toBe(200);
    },
  },
  {
    attack: "a nickname of zero-width spaces, controls and a direction override",
    refusal: "400 昵称不能为空; invisible characters are never stored",
    async run(server) {
      const token = await server.signIn(ATTACKER);
      // Each of these consists only of invisible characters, so nothing is left once they are
      // removed.
      for (const nickname of ["\u200b\u200b", "\u0001\u0007", "\u202e\u2066", "\u3164"]) {
        const answer = await server.post("/user/update", {
          from: ATTACKER,
          token,
          body: { nickname },
        });
        expect(answer).toMatchObject({ code: 400, message: "昵称不能为空" });
      }
      // Among visible text the invisible characters are dropped and the rest is kept. In the
      // profile the NUL goes while the line break stays.
      const mixed = await server.post("/user/update", {
        from: ATTACKER,
        token,
        body: { nickname: "\u202emoc.\u200bevil", profile: "a\u0000b\nc" },
      });
      expect(mixed.data).toMatchObject({ nickname: "moc.evil", profile: "ab\nc" });
      // A lone surrogate is half of a UTF-16 pair and has no valid UTF-8 form. The request is
      // refused as a whole; the character is not dropped as above.
      const broken = await server.post("/user/feedback", {
        from: ATTACKER,
        body: { content: "half \ud800 a pair" },
      });
      expect(broken.code).toBe(400);
    },
    async honest(server) {
      const token = await server.signIn(HONEST, TEACHER_PHONE);
      // The emoji is two symbols held together by a zero-width joiner. Removing every zero-width
      // character would split it, so the nickname has to come back unchanged.
      const nickname = "林老师👩‍🏫";
      const answer = await server.post("/user/update", { from: HONEST, token, body: { nickname } });
      expect(answer.data).toMatchObject({ nickname });
    },
  },
  {
    attack: "a token used after its owner signed out",
    refusal: "4009 登录已失效 for that token",
    async run(server) {
      const token = await server.signIn(ATTACKER);
      expect((await server.post("/user/logout", { from: ATTACKER, token })).code).toBe(200);
      const after = await server.get("/exerciseRecord/list", { from: ATTACKER, token });
      expect(after).toMatchObject({ code: 4009, message: "登录已失效，请重新登录" });
      // Signing out again with the ended token still succeeds, so a client may repeat the call.
      expect((await server.post("/user/logout", { from: ATTACKER, token })).code).toBe(200);
    },
    async honest(server) {
      const token = await server.signIn(HONEST);
      expect((await server.get("/exerciseRecord/list", { from: HONEST, token })).code).toBe(200);
    },
  },
  {
    attack: "a keyword of one NUL character",
    refusal: "no bank matches: NUL is a character like any other",
    async run(server) {
      const answer = await server.get("/deck/list", {
        from: ATTACKER,
        query: { keyword: "\u0000" },
      });
      // An empty list, not every deck: the character is neither dropped from the keyword nor taken
      // as the end of it.
      expect(answer.data).toEqual({ list: [], pages: 0 });
    },
    async honest(server) {
      const all = await server.get("/deck/list", { from: HONEST });
      const first = (all.data as { list: { name: string }[] }).list[0]?.name ?? "";
      // Searching for a deck's full name must find at least that deck, which shows that the search
      // itself works.
      const found = await server.get("/deck/list", { from: HONEST, query: { keyword: first } });
      expect((found.data as { list: unknown[] }).list.length).toBeGreaterThan(0);
    },
  },
];

// The push has to come before `describe`, because `it.each` reads the list while the file loads; a
// case added later would not run.
cases.push(
  {
    attack: "five wrong passwords, then a restart of the server",
    refusal: "the lock-out and the address's counts outlive the restart",
    async run(server, restart) {
      for (let guess = 0; guess < 5; guess++) {
        await server.post("/user/login", {
          from: ATTACKER,
          body: { phone: DEMO_PHONE, password: server.digest(`guess${guess}`) },
        });
      }
      // Uses up the ten feedbacks an hour allows, so that the next one is refused only if the
      // count survives the restart.
      for (let index = 0; index < 10; index++) {
        await server.post("/user/feedback", { from: ATTACKER, body: { content: `spam ${index}` } });
      }
      const restarted = await restart();
      // The right password is sent, so only a lock-out that was stored can refuse it. The clock is
      // handed on to the new server, so none of the one-minute wait has passed.
      const locked = await restarted.post("/user/login", {
        from: ATTACKER,
        body: { phone: DEMO_PHONE, password: restarted.digest("kwizora123") },
      });
      expect(locked).toMatchObject({ code: 429, message: "登录失败次数过多，请1分钟后再试" });
      const feedback = await restarted.post("/user/feedback", {
        from: ATTACKER,
        body: { content: "more" },
      });
      expect(feedback).toMatchObject({ code: 429, message: "反馈太频繁，请稍后再试" });
    },
    async honest(server) {
      await server.signIn(HONEST);
    },
  },
  {
    attack: "a write transaction held by another connection, while answers arrive",
    // PostgreSQL locks rows, not the database: nothing there holds every write up.
    engines: ["sqlite"],
    refusal: "the write waits and is stored; past its retries it is a retryable 503, never 500",
    async run(server) {
      // Token and question are fetched before the lock is taken, leaving the answer itself as the
      // write that has to wait.
      const token = await server.signIn(HONEST);
      const { questionId, answer } = await firstQuestion(server);
      const send = () =>
        server.post("/answer", { from: HONEST, token, body: { questionId, answer } });

      const before = await rowCount(server, "answers");
      const releaseSoon = holdWriteLock(server);
      // Not awaited here: the lock is released only further down, so waiting now would use up the
      // retries.
      const waiting = send();
      // A read from another client is answered while the write is still held up.
      const list = await server.get("/deck/list", { from: ATTACKER });
      expect(list.code).toBe(200);
      // 300 ms is well within the time an answer keeps retrying, so the waiting request must
      // succeed.
      setTimeout(releaseSoon, 300);
      expect(await waiting).toMatchObject({ status: 200, code: 200 });

      // Feedback keeps trying for 3 seconds (an answer for 10): then it is refused, retryably.
      const feedbackBefore = await rowCount(server, "feedback");
      // This time the lock stays until the answer has arrived, so the retries run out.
      const release = holdWriteLock(server);
      const refused = await server.post("/user/feedback", {
        from: HONEST,
        body: { content: "卡" },
      });
      // Released before the checks, so a failed expectation leaves no lock behind.
      release();
      expect(refused).toMatchObject({ status: 200, code: 503, message: "服务繁忙，请稍后再试" });
      // A refused feedback must leave no row; otherwise sending it again, as the next request
      // does, would store it twice.
      expect(await rowCount(server, "feedback")).toBe(feedbackBefore);
      const again = await server.post("/user/feedback", { from: HONEST, body: { content: "卡" } });
      expect(again.code).toBe(200);
      // One row exactly: the retries neither lost the answer nor stored it twice.
      expect((await rowCount(server, "answers")) - before).toBe(1);
    },
    async honest(server) {
      await server.signIn(HONEST);
    },
  },
  {
    attack: "a connection that sends nothing",
    refusal: "closed after the idle time",
    settings: { idleTimeoutMs: 500 },
    async run(server) {
      const { port } = new URL(server.url);
      const socket = net.connect({ host: "127.0.0.1", port: Number(port), localAddress: ATTACKER });
      // There is no expectation: if the server never closes the connection, the promise stays
      // pending and the test's time limit fails the case.
      await new Promise<void>((resolve) => socket.on("close", () => resolve()));
    },
    async honest(server) {
      await server.signIn(HONEST);
    },
  },
);

describe("the server under abuse", () => {
  // Without `engines` the optional call gives undefined and `??` lets the case run. A false from
  // `includes` is kept, since `??` replaces only null and undefined.
  it.each(cases.filter((abuse) => abuse.engines?.includes(TEST_ENGINE) ?? true))(
    "$attack: $refusal",
    async (abuse) => {
      // Reassigned by `restart`, so that `honest` below talks to the restarted server and not to
      // the stopped one.
      let server = await serve(abuse.settings);
      const restart = async () => {
        // The old server stops before the new one opens the same folder. Going through `serve`
        // also puts the new server on the list the hook closes.
        await server.stop();
        server = await serve(server.settings, server.folder, server.clock);
        return server;
      };
      await abuse.run(server, restart);
      // Follows at once on the same clock, so limits the misuse used up are still in force when
      // the honest user arrives.
      await abuse.honest(server);
    },
    30_000,
  );
});
