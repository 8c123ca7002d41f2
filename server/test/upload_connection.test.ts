/*
 * Checks over a raw TCP socket what happens to a kept-alive connection when an upload is answered
 * early or refused. One server and one signed-in token are shared by the tests, while each test
 * opens its own connection and destroys it at the end. A test builds a multipart form, writes it
 * with a hand-made request head, and parses the answer out of the received bytes. It then either
 * sends a second request on the same socket or waits for the server to close it.
 */
import fs from "node:fs";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../src/app.js";
import { clientDigest } from "../src/auth/client_digest.js";
import { MemorySmsSender } from "../src/sms/memory_sms_sender.js";
import {
  bytes,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type FilePart,
  multipart,
  PNG_BYTES,
  temporaryFolder,
  testSettings,
} from "./support/test_server.js";

/**
 * Passed to the server as `maxUploadBytes`, so the oversized forms below can be sized relative to
 * it.
 */
const MAX_UPLOAD = 1024 * 1024;
/** How long an answer may take before the connection counts as stuck. */
const ANSWER_WAIT_MS = 5_000;

interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One kept-alive connection that sends raw requests and reads the answers in order. */
class Connection {
  /** What arrived and is not yet read, one character per byte. */
  private _received = "";
  /**
   * Wakes the `answer` call that is waiting, if there is one; there is a single slot, so answers
   * must be awaited one after another.
   */
  private _waiting: (() => void) | null = null;
  ended = false;

  private constructor(private readonly _socket: net.Socket) {
    // Latin-1 maps each byte to exactly one character, so a chunk that splits a UTF-8 character
    // does no harm and string offsets equal byte counts.
    _socket.on("data", (chunk: Buffer) => {
      this._received += chunk.toString("latin1");
      this._waiting?.();
    });
    // A close also wakes the waiter, so `answer` fails at once instead of sitting out its time
    // limit.
    _socket.on("close", () => {
      this.ended = true;
      this._waiting?.();
    });
  }

  static async open(port: number): Promise<Connection> {
    const socket = net.connect(port, "127.0.0.1");
    // The constructor is private so that a Connection exists only once its socket is connected; a
    // refused connection rejects here.
    await new Promise<void>((resolve, reject) => {
      socket.once("connect", resolve).once("error", reject);
    });
    return new Connection(socket);
  }

  send(head: string, body: Uint8Array = new Uint8Array()): void {
    this._socket.write(head);
    this._socket.write(body);
  }

  /** The next answer; rejects when none comes in time or the connection ends first. */
  async answer(): Promise<HttpAnswer> {
    // The deadline is fixed once, before the loop, so an answer that trickles in chunk by chunk
    // cannot extend the total wait.
    const deadline = Date.now() + ANSWER_WAIT_MS;
    for (;;) {
      // Parsing comes before the `ended` check, so a complete answer that arrived just before the
      // close is still returned.
      const parsed = this._parse();
      if (parsed) return parsed;
      if (this.ended) throw new Error("the connection ended without an answer");
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("no answer came on the connection");
      // Nothing is awaited between the parse above and setting `_waiting`, so no chunk can slip in
      // unnoticed. Either new data, a close or the timer resolves this, and the loop then looks
      // again.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiting = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._waiting = null;
    }
  }

  /** Waits until the server has closed the connection. */
  async closed(): Promise<boolean> {
    // Polls every 20 ms and, unlike `answer`, returns false on running out of time rather than
    // throwing.
    const deadline = Date.now() + ANSWER_WAIT_MS;
    while (!this.ended && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.ended;
  }

  destroy(): void {
    this._socket.destroy();
  }

  /**
   * Takes one complete answer off the front of `_received`, or returns null and leaves the buffer
   * untouched when more bytes are needed.
   */
  private _parse(): HttpAnswer | null {
    const end = this._received.indexOf("\r\n\r\n");
    if (end === -1) return null;
    const [statusLine = "", ...lines] = this._received.slice(0, end).split("\r\n");
    const headers = Object.fromEntries(
      lines.map((line) => {
        const colon = line.indexOf(":");
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    // Body length comes from content-length alone, with a missing header counting as 0; a chunked
    // body would not be understood.
    const length = Number(headers["content-length"] ?? 0);
    // The 4 is the blank line's "\r\n\r\n". With `end` at 100 and a length of 20, the answer is
    // complete at 124 characters.
    if (this._received.length < end + 4 + length) return null;
    // Turns the characters back into the original bytes, then decodes them as UTF-8, which the
    // body's JSON needs for non-ASCII text.
    const body = Buffer.from(this._received.slice(end + 4, end + 4 + length), "latin1").toString();
    // Bytes past this answer stay in the buffer as the start of the next one.
    this._received = this._received.slice(end + 4 + length);
    return { status: Number(statusLine.split(" ")[1]), headers, body };
  }
}

let server: RunningServer;
let folder: string;
let port: number;
let token: string;

/**
 * Content-Length must be the exact byte count of `body`, as it is what tells the server where the
 * next request on the connection begins.
 */
function uploadHead(body: Uint8Array, contentType: string, userToken: string): string {
  return (
    "POST /server/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n" +
    `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n` +
    `channel: android\r\ntoken: ${userToken}\r\n\r\n`
  );
}

const NEXT_REQUEST =
  "GET /server/appUpdateInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n";

beforeAll(async () => {
  folder = temporaryFolder();
  // Port 0 lets the system pick a free port; the one actually bound is read back from
  // `server.url`.
  const settings = testSettings(folder, { port: 0, host: "127.0.0.1", maxUploadBytes: MAX_UPLOAD });
  server = await startServer(settings, { sms: new MemorySmsSender() });
  port = Number(new URL(server.url).port);
  const login = await fetch(`${server.url}server/user/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      phone: DEMO_PHONE,
      password: clientDigest(settings.digestKey, DEMO_PASSWORD),
    }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});

// The server closes before its folder is deleted, as the settings place its files there.
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

const svg: FilePart = {
  filename: "b.svg",
  type: "image/svg+xml",
  bytes: "<svg xmlns='http://www.w3.org/2000/svg'/>",
};
/** Large enough that the form does not fit in the connection's buffers at once. */
const png = (name: string): FilePart => ({
  filename: name,
  bytes: bytes(PNG_BYTES, new Uint8Array(300 * 1024)),
});

describe("an upload on a kept-alive connection", () => {
  it.each([
    {
      name: "a signed-out upload",
      parts: [png("a.png"), png("b.png")],
      token: () => "",
      code: 200,
    },
    {
      name: "a stale token",
      parts: [png("a.png"), png("b.png")],
      token: () => "stale",
      code: 4009,
    },
    {
      name: "a first file that is no image",
      parts: [svg, png("a.png"), png("b.png")],
      // A function, because this table is built while tests are collected, before `beforeAll` has
      // set `token`; a plain value would be undefined.
      token: () => token,
      code: 415,
    },
    {
      name: "a first image over the size limit",
      parts: [
        { filename: "big.png", bytes: bytes(PNG_BYTES, new Uint8Array(MAX_UPLOAD + 1)) },
        png("b.png"),
      ],
      token: () => token,
      code: 413,
    },
    {
      name: "more than three images",
      parts: [1, 2, 3, 4, 5].map((n) => png(`${n}.png`)),
      token: () => token,
      code: 413,
    },
  ])(
    "answers $name, then the next request on the connection",
    async ({ parts, token: userToken, code }) => {
      const connection = await Connection.open(port);
      try {
        const { payload, headers } = multipart(parts);
        const body = new Uint8Array(payload);
        connection.send(uploadHead(body, headers["content-type"] ?? "", userToken()), body);
        const refusal = await connection.answer();
        // `code` is the field in the JSON body, which is separate from the HTTP status checked for
        // the next request.
        expect(JSON.parse(refusal.body)).toMatchObject({ code });
        expect(refusal.headers.connection).not.toBe("close");

        // Had bytes of the form been left unread, the server would take them for the start of this
        // request, so a 200 here shows that the whole form was consumed.
        connection.send(NEXT_REQUEST);
        const next = await connection.answer();
        expect(next.status).toBe(200);
        expect(JSON.parse(next.body)).toMatchObject({ code: 200 });
      } finally {
        connection.destroy();
      }
    },
  );

  // The counterpart of the cases above: the fourth image already exceeds the count, and about 6
  // MiB are still to come after it, so the server gives up the connection instead of draining it.
  it("closes the connection rather than read on far past a form it gave up on", async () => {
    const connection = await Connection.open(port);
    try {
      const { payload, headers } = multipart([
        ...[1, 2, 3, 4].map((n) => png(`${n}.png`)),
        { filename: "huge.png", bytes: bytes(PNG_BYTES, new Uint8Array(MAX_UPLOAD * 6)) },
      ]);
      const body = new Uint8Array(payload);
      connection.send(uploadHead(body, headers["content-type"] ?? "", token), body);
      const refusal = await connection.answer();
      expect(JSON.parse(refusal.body)).toMatchObject({ code: 413 });
      expect(refusal.headers.connection).toBe("close");
      // The header only announces the close; this waits for the socket itself to end.
      expect(await connection.closed()).toBe(true);
    } finally {
      connection.destroy();
    }
  });
});
