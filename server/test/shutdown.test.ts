/*
 * Stops running servers and watches, from the client's side, what becomes of their connections.
 * The first group sends SIGTERM to a child process and reads its exit; the second calls `shutDown`
 * on a server from `startRealServer`. Requests go over raw sockets, because the cases need
 * half-sent bodies, clients that vanish and the moment a connection closes. In each case a request
 * is brought to a known point before the stop begins, and that order is what gives the result its
 * meaning.
 */
import net from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { startServerProcess } from "../../scripts/lib/server_process.mjs";
import { startRealServer } from "./support/real_server.js";
import { TEACHER_PHONE, temporaryFolder } from "./support/test_server.js";

type ServerProcess = Awaited<ReturnType<typeof startServerProcess>>;
/**
 * Kept outside the cases so that `afterEach` can end the process even when an expectation fails
 * half-way.
 */
let server: ServerProcess | undefined;
afterEach(async () => {
  // SIGKILL cannot be handled, so a process stuck in its graceful stop ends too.
  await server?.stop("SIGKILL");
  server = undefined;
});

/**
 * Each call gets a new folder for its database and uploads. `env` is spread last, so a case can
 * override any of the defaults.
 */
async function start(env: Record<string, string> = {}) {
  const folder = temporaryFolder();
  let output = "";
  server = await startServerProcess({
    env: {
      DATABASE_PATH: path.join(folder, "db.sqlite"),
      UPLOAD_DIR: path.join(folder, "uploads"),
      HASH_WORKERS: "1",
      ...env,
    },
    onOutput: (text: string) => {
      output += text;
    },
  });
  // `output` is a function because the text keeps growing; a plain string would stay as it was at
  // the start.
  return { server, output: () => output };
}

/** A connection of its own, with everything it receives collected. */
function connect(port: number) {
  const socket = net.connect({ host: "127.0.0.1", port });
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    received += chunk;
  });
  // Listening starts before the connection is made, so a close that comes early is not missed. A
  // socket emits `close` after an error as well, so this resolves either way.
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  // The `error` listener stays on after the connect. A later reset then only rejects a settled
  // promise, which does nothing; without a listener it would be thrown as an uncaught error.
  const opened = new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  return { socket, opened, closed, received: () => received };
}

/**
 * Only ECONNREFUSED counts as a refusal: a connection that opens, or one failing in another way,
 * gives false.
 */
function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(false);
    });
    socket.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED"));
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The head and the first half of a sign-in whose body is still arriving. */
function startSlowSignIn(port: number) {
  const body = JSON.stringify({ phone: "13800000000", password: "0".repeat(64) });
  // The body is 101 ASCII characters, so its length is also its byte count: 50 go out now and 51
  // wait for `finish`. Until then the server has a content-length it cannot satisfy, which keeps
  // the request in progress.
  const half = Math.floor(body.length / 2);
  const connection = connect(port);
  const sent = connection.opened.then(() => {
    connection.socket.write(
      "POST /user/login HTTP/1.1\r\nHost: localhost\r\nchannel: android\r\n" +
        `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n` +
        body.slice(0, half),
    );
  });
  return { connection, sent, finish: () => connection.socket.write(body.slice(half)) };
}

// Each case starts a server process of its own and waits through its stop: seconds on a loaded
// machine, more than a test's default time.
describe("stopping on SIGTERM", { timeout: 30_000 }, () => {
  it("finishes a request in progress, refuses new connections, closes idle ones, exits 0", async () => {
    const { server } = await start();
    const idle = connect(server.port);
    await idle.opened;
    idle.socket.write("GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n");
    // Waits for the full answer, so that the connection is truly idle between requests when the
    // signal comes. Only the test's time-out ends this loop otherwise.
    while (!idle.received().includes('{"status":"ok"}')) await wait(20);
    const slow = startSlowSignIn(server.port);
    await slow.sent;

    server.child.kill("SIGTERM");
    // An idle keep-alive connection does not hold the stop up.
    await idle.closed;
    // The slow request is still open here, so new connections are refused while the old one is
    // being served.
    expect(await refusesConnections(server.port)).toBe(true);
    await wait(500);
    slow.finish();
    await slow.connection.closed;
    const answer = slow.connection.received();
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer.toLowerCase()).toContain("connection: close");
    // The refused sign-in is reported in the body under HTTP 200, which shows that the late half
    // was read and handled rather than the request being turned away by the stop.
    expect(answer).toContain('"code":400');
    // A null signal means that the process exited by itself; dying from an unhandled SIGTERM would
    // give a null code and the signal's name.
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });

  it("with a delay, first answers on, not ready, closing each connection, then stops", async () => {
    // The delay is long against the 200 ms wait, so that a loaded machine still finds the
    // server inside it.
    const { server } = await start({ SHUTDOWN_DELAY_SECONDS: "3" });
    server.child.kill("SIGTERM");
    await wait(200);
    const check = connect(server.port);
    await check.opened;
    check.socket.write("GET /readyz HTTP/1.1\r\nHost: localhost\r\n\r\n");
    // HTTP/1.1 keeps a connection open by default and this request does not ask for a close, so it
    // is the server that ends it.
    await check.closed;
    expect(check.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(check.received().toLowerCase()).toContain("connection: close");
    expect(check.received()).toContain('{"status":"not ready","reason":"shutting down"}');
    expect(await server.exited).toEqual({ code: 0, signal: null });
    expect(await refusesConnections(server.port)).toBe(true);
  });

  it("cuts a request still in progress after the grace period and still exits 0", async () => {
    const { server } = await start({ SHUTDOWN_GRACE_SECONDS: "1" });
    const slow = startSlowSignIn(server.port);
    await slow.sent;
    const stopped = Date.now();
    server.child.kill("SIGTERM");
    await slow.connection.closed;
    // The cut request gets no bytes at all, not even an error answer.
    expect(slow.connection.received()).toBe("");
    expect(await server.exited).toEqual({ code: 0, signal: null });
    // Cut at the grace period, not at the body time-out (30 s).
    expect(Date.now() - stopped).toBeLessThan(10_000);
  });
});

describe("a graceful stop", { timeout: 30_000 }, () => {
  it("lets a request whose client went away finish before it closes the database", async () => {
    const server = await startRealServer();
    const from = "127.0.0.1";
    const token = await server.signIn(from, TEACHER_PHONE);
    const decks = await server.get("/deck/list", { from, query: { keyword: "常识" } });
    const deckId = (decks.data as { list: { id: string }[] }).list[0]?.id;
    const questions = await server.get("/question/list", {
      from,
      token,
      query: { deckId: String(deckId) },
    });
    const [entry] = questions.data as {
      question: { id: string };
      answer: { content: string[] };
      options: { id: string; content: string }[];
    }[];
    if (!entry) throw new Error("no question");
    // The stored answer holds the option's text, while a submitted answer names the option's id.
    const right = entry.options.find((option) => option.content === entry.answer.content[0]);
    const body = JSON.stringify({
      userId: "",
      questionId: entry.question.id,
      answer: right?.id,
      deckId,
      answerId: "client-gone",
    });

    // Another connection holds the write lock: the answer waits for it inside its handler.
    const holder = new Database(server.settings.databasePath);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write.
    holder.exec("BEGIN IMMEDIATE");
    const client = connect(Number(new URL(server.url).port));
    await client.opened;
    client.socket.write(
      `POST /answer HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\nchannel: android\r\n` +
        `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
    // Gives the request time to reach its handler before the client disappears; a socket destroyed
    // earlier might never have delivered it.
    await wait(300);
    client.socket.destroy();
    const stopped = Date.now();
    // Not awaited yet: the handler waits for a lock that is released further down, so awaiting
    // here would hold the test until the grace period ran out.
    const stopping = server.shutDown(8_000);
    await wait(500);
    holder.exec("COMMIT");
    holder.close();
    await stopping;
    // It waited for the handler, not for the whole grace period.
    expect(Date.now() - stopped).toBeLessThan(8_000);
    // Read after the stop has completed. The row can be there only if the database was still open
    // when the handler got its lock.
    const db = new Database(server.settings.databasePath, { readonly: true });
    const stored = db
      .prepare("SELECT COUNT(*) AS n FROM answers WHERE answer_id = ?")
      .get("client-gone");
    db.close();
    expect(stored).toEqual({ n: 1 });
  });
});
