// @vitest-environment jsdom
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventBus, TokenInvalidEvent } from "../common/event";
import { Toast } from "../framework/overlay/toast";
import { UserBean } from "../page/account/bean/user_bean";
import { createFakePlatform, installPlatform } from "../platform";
import { quietLog } from "../testing/quiet_log";
import { FormUpload, type UploadProgress } from "./form_upload";
import { DATA_PARSE_FAILED, NETWORK_FAILED } from "./http_request";

/** Answers by the last path segment; "trickle" and "silent" take longer than the idle bound. */
function route(req: IncomingMessage, res: ServerResponse): void {
  const last = new URL(req.url ?? "/", "http://127.0.0.1").pathname.split("/").at(-1);
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Headers", "*");
  // The page and the server have different origins and the upload sets headers of its own, so a
  // preflight comes first; it must succeed before the form is sent at all.
  if (req.method === "OPTIONS") {
    res.writeHead(204).end();
    return;
  }
  const send = (status: number, body: string) => {
    res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
    res.end(body);
  };
  if (last === "silent") {
    // Three times the idle bound, so the client has given up long before this answer; `unref`
    // keeps the timer from holding the process open.
    setTimeout(() => send(200, '{"code":200,"data":[]}'), 3 * IDLE_MS).unref();
  } else if (last === "trickle") {
    // Keeps moving, a few bytes at a time, for far longer than the idle bound in all.
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
    // Six pieces, one every 250 ms, and the end on the seventh tick: about 1,750 ms in all against
    // an idle bound of 1,000, with no pause near that bound.
    const pieces = ['{"code":200,', '"data":', '["uploads/', "a.jpg", '"],', '"message":null}'];
    const timer = setInterval(() => {
      const piece = pieces.shift();
      if (piece === undefined) {
        clearInterval(timer);
        res.end();
      } else {
        res.write(piece);
      }
    }, IDLE_MS / 4);
  } else if (last === "plain") {
    send(200, "not JSON");
  } else if (last === "status500") {
    // The body alone would pass as a success, so only the status can make this upload fail.
    send(500, '{"code":200}');
  } else if (last === "tokenInvalid") {
    send(200, '{"code":4009,"data":null,"message":"登录失效"}');
  } else {
    send(
      200,
      JSON.stringify({
        code: 200,
        data: { token: req.headers.token, channel: req.headers.channel },
        message: null,
      }),
    );
  }
}

/**
 * `route` reads this only when a request arrives, after the module has run, so it may stand below
 * the function.
 */
const IDLE_MS = 1000;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Discards the form. Unless the body is consumed, `end` never comes and no answer is sent.
    req.resume();
    req.on("end", () => route(req, res));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; hence
  // `origin` is set after the wait.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  server.close();
  await once(server, "close");
});

quietLog();
/**
 * Read before a test lowers it, so that `afterEach` can put it back.
 */
const defaultIdle = FormUpload.idleTimeoutMs;

beforeEach(() => {
  FormUpload.idleTimeoutMs = IDLE_MS;
  const user = new UserBean({ id: "42", token: "token-42" });
  // The `token` header comes from this stored user and `channel` from the platform's name; the
  // first test expects the server to echo both.
  installPlatform(
    createFakePlatform({
      platformName: "ios",
      secureData: { userInfo: JSON.stringify(user.toJson()) },
    }),
  );
});

afterEach(() => {
  FormUpload.idleTimeoutMs = defaultIdle;
});

async function post(path: string) {
  // Each callback fills a list of its own, so a test can also check that the wrong one was not
  // called.
  const failures: string[] = [];
  const successes: unknown[] = [];
  const progress: UploadProgress[] = [];
  const result = await FormUpload.post(
    `${origin}/server/${path}`,
    (message) => failures.push(message),
    (data) => successes.push(data),
    { files: [new File(["picture"], "a.jpg", { type: "image/jpeg" })] },
    (report) => progress.push(report),
  );
  return { result, failures, successes, progress };
}

const toasts = () => Toast.store.value.map((toast) => toast.text);

describe("FormUpload.post", () => {
  it("sends the user's token and the channel, and reports the bytes sent", async () => {
    const { result, successes, progress } = await post("upload");
    expect(result).toBe(true);
    expect(successes).toEqual([
      { code: 200, data: { token: "token-42", channel: "ios" }, message: null },
    ]);
    expect(progress.at(-1)?.loaded).toBeGreaterThan(0);
    // The last report must cover the whole form; the check before it rules out a report of 0 bytes
    // of 0.
    expect(progress.at(-1)?.loaded).toBe(progress.at(-1)?.total);
  });

  it("is not cut while the exchange keeps moving, however long it takes in all", async () => {
    const { result, successes } = await post("trickle");
    expect(result).toBe(true);
    expect(successes).toEqual([{ code: 200, data: ["uploads/a.jpg"], message: null }]);
  });

  // The first two rows end in a `_TransportFailure`, the last in the `SyntaxError` of
  // `JSON.parse`; that difference picks the text.
  it.each([
    { name: "nothing moves for the idle bound", path: "silent", text: NETWORK_FAILED },
    { name: "the status is not 200", path: "status500", text: NETWORK_FAILED },
    { name: "the body is not JSON", path: "plain", text: DATA_PARSE_FAILED },
  ])("fails with the client's text when $name", async ({ path, text }) => {
    const { result, failures, successes } = await post(path);
    expect(result).toBe(false);
    expect(failures).toEqual([text]);
    expect(successes).toEqual([]);
    expect(toasts()).toEqual([text]);
  });

  it("announces an invalid token and still hands over the answer", async () => {
    const events: unknown[] = [];
    const unsubscribe = eventBus.onType(TokenInvalidEvent, (event) => events.push(event));
    const { result } = await post("tokenInvalid");
    // Lets a microtask pass before the listener goes, so an event delivered one turn late still
    // counts.
    await Promise.resolve();
    unsubscribe();
    // Code 4009 comes with status 200 and readable JSON, so the upload counts as answered and the
    // code is left to `onSuccess`.
    expect(result).toBe(true);
    expect(events).toHaveLength(1);
  });
});
