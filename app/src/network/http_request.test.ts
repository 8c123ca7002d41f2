/*
 * Runs `KwizoraHttpRequest` against a real HTTP server on the loopback address and checks both
 * ends: what the server received, and what the callbacks, the toasts and the log got. The last
 * path segment of a URL picks the server's answer, so a test chooses its case by its path. The
 * list of requests, the log lines, the platform and `serverUrl` are shared and set anew before
 * each test; a test that needs a signed-in user then installs a platform of its own. A request
 * must be awaited before the list is read.
 */
import { once } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { eventBus, TokenInvalidEvent } from "../common/event";
import { Settings } from "../config/settings";
import { Toast } from "../framework/overlay/toast";
import { UserBean } from "../page/account/bean/user_bean";
import { createFakePlatform, installPlatform, type PlatformName } from "../platform";
import { SPUtil } from "../util/sp_util";
import { Log } from "../utility/log/log";
import { CommonResponse } from "./bean/common_response_bean";
import {
  baseUrlForEnv,
  DATA_PARSE_FAILED,
  KwizoraHttpRequest,
  NETWORK_FAILED,
} from "./http_request";
import { OrvelRequestOptions } from "./orvel_request_options";

/**
 * A request as it came over the wire: `url` is the path and query, still percent-encoded, and
 * `body` is the whole text, a multipart form included.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage["headers"];
  readonly body: string;
}

/** Every request the test server got, newest last. */
const received: Received[] = [];

/**
 * The type says JSON even for the `plain` answer, so only decoding can show that its body is none.
 */
function answer(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(body);
}

/** Canned answers by the last path segment: [status, body]. */
const answers: Record<string, [number, string]> = {
  status500: [500, '{"code":200,"data":null}'],
  plain: [200, "plain words, not JSON"],
  tokenInvalid: [200, '{"code":4009,"data":null,"message":"登录失效"}'],
  badEnvelope: [200, '{"code":"200"}'],
  login: [200, '{"code":200,"data":{"id":"1","token":"token-from-server"}}'],
};

/** A body sent in two parts, split inside the first character of "题库". */
const SPLIT_BODY = new TextEncoder().encode('{"code":200,"data":"题库","message":null}');
/**
 * The text before the character is ASCII, so its length of 20 is also its byte count. The
 * character takes three bytes in UTF-8: a cut at 21 leaves one in the first part and two in the
 * second.
 */
const SPLIT_AT = '{"code":200,"data":"'.length + 1;

/** Sends the headers and the body's first part; `rest` says what becomes of the rest. */
function startBody(res: ServerResponse, rest: "later" | "never" | "cut"): void {
  // Status 200 is out before the body can fail, so a client that judged by the status alone would
  // take a broken answer for a good one.
  res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" });
  res.write(SPLIT_BODY.subarray(0, SPLIT_AT));
  // The answer stays open without another byte; the client has to end the exchange itself.
  if (rest === "never") return;
  // The pause makes it likely that the two parts reach the client separately, and it is far
  // shorter than the 200 ms time-out of the test that cuts the body.
  setTimeout(() => {
    // Closes the connection before the body's end was marked, so the client sees a broken exchange
    // and not just a shorter text.
    if (rest === "cut") res.destroy();
    else res.end(SPLIT_BODY.subarray(SPLIT_AT));
  }, 30).unref();
}

function route(req: IncomingMessage, res: ServerResponse): void {
  const last = new URL(req.url ?? "/", "http://127.0.0.1").pathname.split("/").at(-1) ?? "";
  if (last === "slow") {
    // 400 ms is longer than the 50 ms time-out and the abort after 100 ms that tests use on this
    // path, so those come first.
    setTimeout(() => answer(res, 200, '{"code":200}'), 400).unref();
  } else if (last === "split" || last === "stalled" || last === "cut") {
    startBody(res, last === "split" ? "later" : last === "stalled" ? "never" : "cut");
  } else {
    // A last segment without a canned answer, such as `ok`, `details` or `ahead`, gets a plain
    // success, so tests of what is sent can use paths as they need them.
    const [status, body] = answers[last] ?? [200, '{"code":200,"data":"ok","message":null}'];
    answer(res, status, body);
  }
}

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    // Makes the stream decode across chunk borders; joining separately decoded chunks could spoil
    // a character split between two of them.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      // Recorded before the answer goes out, so a test that awaited its request finds it in the
      // list.
      received.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body,
      });
      route(req, res);
    });
  });
  // Port 0 takes whichever port is free, so `origin` can be built only after the server listens.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` finishes only when the connections have ended, and the server never ends a `stalled`
  // answer itself, so they are dropped first.
  server.closeAllConnections();
  server.close();
  await once(server, "close");
});

/** Records the outcome of one request. */
function recorder() {
  const failures: string[] = [];
  const successes: unknown[] = [];
  // The callbacks reach the lists by closure and not through `this`, so they can be passed on
  // without the object.
  return {
    failures,
    successes,
    onFailure: (message: string) => {
      failures.push(message);
    },
    onSuccess: (data: unknown) => {
      successes.push(data);
    },
  };
}

function lastReceived(): Received {
  const last = received.at(-1);
  // Says plainly that no request arrived, where a returned undefined would fail later in a less
  // telling way.
  if (last === undefined) throw new Error("the server got no request");
  return last;
}

function toastTexts(): string[] {
  return Toast.store.value.map((toast) => toast.text);
}

/**
 * Replaces the whole platform, along with what was stored in the previous one, so it has to run
 * before the request whose headers matter. The user is kept under `userInfo` as JSON text, where
 * the client looks for the token.
 */
function signIn(token: string, platformName: PlatformName = "android"): void {
  const user = new UserBean({ id: "42", token });
  installPlatform(
    createFakePlatform({ platformName, secureData: { userInfo: JSON.stringify(user.toJson()) } }),
  );
}

/**
 * Taken at load, before a test lowers the time-out, and put back after each test so that a 50 ms
 * bound does not cut the requests of the next.
 */
const defaultTimeout = KwizoraHttpRequest.timeoutMs;
/** Every log line of the current test. */
const logLines: string[] = [];
/**
 * Does nothing until a sink is set, so `afterEach` can call it even when the set-up failed
 * earlier.
 */
let restoreLog: () => void = () => {};

beforeEach(() => {
  // Emptied in place, because the server and the log sink go on writing to these same arrays.
  received.length = 0;
  logLines.length = 0;
  restoreLog = Log.setSink((_level, message) => logLines.push(message));
  // A fresh platform for each test, so a user whom an earlier test signed in is gone.
  installPlatform(createFakePlatform());
  // The port is known only at run time, and one test points this address elsewhere, so it is set
  // before each test.
  KwizoraHttpRequest.serverUrl = `${origin}/server/`;
});

afterEach(() => {
  KwizoraHttpRequest.timeoutMs = defaultTimeout;
  restoreLog();
});

describe("failures", () => {
  // The first row's body would decode as a success, so the status has to be judged as well; the
  // second has a good status and fails only in decoding.
  it.each([
    { name: "status 500 with a JSON body", path: "status500", text: NETWORK_FAILED },
    { name: "status 200 with plain words", path: "plain", text: DATA_PARSE_FAILED },
  ])("$name → $text", async ({ path, text }) => {
    const r = recorder();
    const result = await KwizoraHttpRequest.get(
      KwizoraHttpRequest.getMainUrl() + path,
      r.onFailure,
      r.onSuccess,
    );
    expect(result).toBe(false);
    expect(r.failures).toEqual([text]);
    expect(r.successes).toEqual([]);
    expect(toastTexts()).toEqual([text]);
    expect(Toast.store.value[0]?.position).toBe("center");
  });

  it("gives up on an answer slower than the time-out", async () => {
    // The server answers after 400 ms, so the time-out ends this request well before that.
    KwizoraHttpRequest.timeoutMs = 50;
    const r = recorder();
    const result = await KwizoraHttpRequest.get(`${origin}/server/slow`, r.onFailure, r.onSuccess);
    expect(result).toBe(false);
    expect(r.failures).toEqual([NETWORK_FAILED]);
    expect(r.successes).toEqual([]);
  });

  it.each([
    { name: "stops halfway for longer than the time-out", path: "stalled" },
    { name: "is cut off halfway", path: "cut" },
  ])("fails when the body $name", async ({ path }) => {
    // Both bodies stop after status 200 and 21 bytes. The cut comes after 30 ms, within this
    // bound; the stalled body never ends, so the time-out must still be running while the body is
    // read.
    KwizoraHttpRequest.timeoutMs = 200;
    const r = recorder();
    const result = await KwizoraHttpRequest.get(
      `${origin}/server/${path}`,
      r.onFailure,
      r.onSuccess,
    );
    expect(result).toBe(false);
    expect(r.failures).toEqual([NETWORK_FAILED]);
    expect(r.successes).toEqual([]);
  });

  // An abort by the caller is not a failure to show: the result is false, but neither callback
  // runs and no toast appears. 0 stands for an abort before the call; 100 falls while the server
  // still holds back its answer of 400 ms.
  it.each([
    { name: "before it is sent", abortAfterMs: 0 },
    { name: "while the answer is on its way", abortAfterMs: 100 },
  ])("stays silent when its caller aborts it $name", async ({ abortAfterMs }) => {
    const r = recorder();
    const controller = new AbortController();
    if (abortAfterMs === 0) controller.abort();
    else setTimeout(() => controller.abort(), abortAfterMs);
    const result = await KwizoraHttpRequest.get(
      `${origin}/server/slow`,
      r.onFailure,
      r.onSuccess,
      undefined,
      { signal: controller.signal },
    );
    expect(result).toBe(false);
    expect(r.failures).toEqual([]);
    expect(r.successes).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it("reports a server that cannot be reached as a network failure", async () => {
    // Listening and closing again yields a port that was free a moment ago, where a connection is
    // most likely refused.
    const closed = createServer();
    closed.listen(0, "127.0.0.1");
    await once(closed, "listening");
    const port = (closed.address() as AddressInfo).port;
    closed.close();
    await once(closed, "close");
    const r = recorder();
    expect(
      await KwizoraHttpRequest.get(`http://127.0.0.1:${port}/x`, r.onFailure, r.onSuccess),
    ).toBe(false);
    expect(r.failures).toEqual([NETWORK_FAILED]);
  });

  // An exception thrown by `onSuccess` becomes a failure of the request although the exchange went
  // well: a `MalformedDataError` gives the parsing text, a plain `Error` the network text.
  it.each([
    {
      name: "a record that finds the envelope malformed",
      read: (data: unknown) => CommonResponse.fromJson(data),
      path: "badEnvelope",
      text: DATA_PARSE_FAILED,
    },
    {
      name: "any other exception of onSuccess",
      read: () => {
        throw new Error("refused by the page");
      },
      path: "ok",
      text: NETWORK_FAILED,
    },
  ])("onSuccess throwing: $name → $text", async ({ read, path, text }) => {
    const failures: string[] = [];
    const result = await KwizoraHttpRequest.get(
      `${origin}/server/${path}`,
      (m) => failures.push(m),
      read,
    );
    expect(result).toBe(false);
    expect(failures).toEqual([text]);
  });

  it("lets a fault of the program reach the caller", async () => {
    const r = recorder();
    const fault = KwizoraHttpRequest.get(`${origin}/server/ok`, r.onFailure, (data) => {
      // `missing` is undefined in this answer, so reading `field` throws a plain `TypeError`. It
      // must reject the promise instead of being reported as a network failure, unlike a
      // `MalformedDataError`, which is a `TypeError` as well.
      (data as { missing: { field: string } }).missing.field;
    });
    await expect(fault).rejects.toBeInstanceOf(TypeError);
    expect(r.failures).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});

describe("success", () => {
  it("publishes exactly one TokenInvalidEvent for code 4009, then hands over the whole body", async () => {
    const events: TokenInvalidEvent[] = [];
    const unsubscribe = eventBus.onType(TokenInvalidEvent, (e) => events.push(e));
    const r = recorder();
    const result = await KwizoraHttpRequest.get(
      `${origin}/server/tokenInvalid`,
      r.onFailure,
      r.onSuccess,
    );
    // Lets a microtask pass before unsubscribing, so an event delivered one turn late, or a second
    // one, is still counted.
    await Promise.resolve();
    unsubscribe();
    expect(result).toBe(true);
    expect(events).toHaveLength(1);
    // An invalid token is still an answer: the caller gets the whole envelope with its code, and
    // neither a failure nor a toast is reported.
    expect(r.successes).toEqual([{ code: 4009, data: null, message: "登录失效" }]);
    expect(r.failures).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  it("awaits an asynchronous onSuccess and classifies its rejection", async () => {
    const failures: string[] = [];
    const result = await KwizoraHttpRequest.get(
      `${origin}/server/badEnvelope`,
      (m) => failures.push(m),
      async (data) => {
        // Moves the exception past the first await. A client that did not wait for the promise
        // would already have returned true, and the rejection would have nobody to handle it.
        await Promise.resolve();
        CommonResponse.fromJson(data);
      },
    );
    expect(result).toBe(false);
    expect(failures).toEqual([DATA_PARSE_FAILED]);
  });
});

describe("what is sent", () => {
  it("puts a parameter into the :key segment and still sends it as a query parameter", async () => {
    await KwizoraHttpRequest.get(
      `${origin}/server/deck/:deckId/details`,
      () => {},
      () => {},
      {
        deckId: 7,
      },
    );
    // The number 7 becomes text in the path, and filling the segment does not use the parameter
    // up: it is in the query too.
    expect(lastReceived().url).toBe("/server/deck/7/details?deckId=7");
  });

  it("encodes a substituted value so it stays one path segment", async () => {
    await KwizoraHttpRequest.get(
      `${origin}/server/deck/:deckId`,
      () => {},
      () => {},
      {
        deckId: "../user?x=1",
      },
    );
    // Unencoded, the `/` and `?` in the value would lead to another path with a query of its own.
    // Only the start is compared, because the parameter follows once more in the query.
    expect(lastReceived().url.startsWith("/server/deck/..%2Fuser%3Fx%3D1?")).toBe(true);
  });

  it("reads a body that comes in parts, split inside a character", async () => {
    const r = recorder();
    expect(await KwizoraHttpRequest.get(`${origin}/server/split`, r.onFailure, r.onSuccess)).toBe(
      true,
    );
    // Decoding each part on its own would put replacement characters where the split character
    // belongs; the text comes out whole only if the decoder carries its bytes over.
    expect(r.successes).toEqual([{ code: 200, data: "题库", message: null }]);
  });

  it("sends a GET without parameters without a query string", async () => {
    await KwizoraHttpRequest.get(
      `${origin}/server/deck/list`,
      () => {},
      () => {},
    );
    // The exact `url` also rules out a bare `?` left at the end.
    expect(lastReceived()).toMatchObject({ method: "GET", url: "/server/deck/list" });
  });

  it("sends a POST without parameters as the JSON body {}", async () => {
    await KwizoraHttpRequest.post(
      `${origin}/server/answer`,
      () => {},
      () => {},
    );
    const got = lastReceived();
    expect(got.method).toBe("POST");
    // No parameters still means a JSON object, not an empty body, so the server can decode it like
    // that of any other POST.
    expect(got.body).toBe("{}");
    expect(got.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("sends a POST with parameters as JSON and never alters the caller's map", async () => {
    const params = { deckId: "3", answers: [1, 2] };
    await KwizoraHttpRequest.post(
      `${origin}/server/deck/:deckId`,
      () => {},
      () => {},
      params,
    );
    expect(JSON.parse(lastReceived().body)).toEqual(params);
    // Compared with a new literal: had the call altered `params`, the check above would have
    // measured the body against the altered map.
    expect(params).toEqual({ deckId: "3", answers: [1, 2] });
  });

  // `channel` knows two values, and a platform other than Android counts as `ios`; that is why the
  // web row expects it.
  it.each([
    { name: "signed in", token: "tok-1", platformName: "android", channel: "android" },
    { name: "signed in on iOS", token: "tok-2", platformName: "ios", channel: "ios" },
    { name: "on the web", token: "tok-3", platformName: "web", channel: "ios" },
  ] as const)("headers when $name", async ({ token, platformName, channel }) => {
    signIn(token, platformName);
    await KwizoraHttpRequest.get(
      `${origin}/server/ok`,
      () => {},
      () => {},
    );
    expect(lastReceived().headers).toMatchObject({ token, channel });
  });

  it.each<{ name: string; secureData: Record<string, string> }>([
    { name: "no user stored", secureData: {} },
    { name: "signed out", secureData: { userInfo: "" } },
    { name: "a user without a token", secureData: { userInfo: '{"id":"1"}' } },
  ])("sends an empty token with $name", async ({ secureData }) => {
    installPlatform(createFakePlatform({ secureData }));
    await KwizoraHttpRequest.get(
      `${origin}/server/ok`,
      () => {},
      () => {},
    );
    // None of these states of the store may stop the request, and the header must be present: left
    // out, it would be undefined here.
    expect(lastReceived().headers.token).toBe("");
  });

  it("reads the stored user afresh for every request", async () => {
    await KwizoraHttpRequest.get(
      `${origin}/server/ok`,
      () => {},
      () => {},
    );
    // Changes the store without telling the client, so a token remembered from the first request
    // would show up again in the second.
    await SPUtil.instance.saveUser(new UserBean({ token: "fresh" }));
    await KwizoraHttpRequest.get(
      `${origin}/server/ok`,
      () => {},
      () => {},
    );
    expect(received.map((r) => r.headers.token)).toEqual(["", "fresh"]);
  });

  it("uploads files as multipart file parts, with the usual headers", async () => {
    signIn("upload-token");
    const jpeg = (text: string) => new Blob([text], { type: "image/jpeg" });
    const r = recorder();
    // A list gives one part for each item under the same name, here two `files`, and the number 2
    // travels as text. The second picture is a bare `Blob`, which has no file name of its own.
    const result = await KwizoraHttpRequest.post(
      `${origin}/server/upload`,
      r.onFailure,
      r.onSuccess,
      { files: [new File([jpeg("one")], "a.jpg", { type: "image/jpeg" }), jpeg("two")], kind: 2 },
      new OrvelRequestOptions(true),
    );
    expect(result).toBe(true);
    const got = lastReceived();
    // The boundary is made up for each form, so only its presence can be checked.
    expect(got.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(got.headers).toMatchObject({ token: "upload-token", channel: "android" });
    expect(got.body).toContain('name="files"; filename="a.jpg"');
    // Both parts need a file name that is not empty and the picture's type, the bare `Blob`
    // included.
    expect(
      got.body.match(/name="files"; filename="[^"]+"\r\nContent-Type: image\/jpeg/g),
    ).toHaveLength(2);
    expect(got.body).toContain("one");
    expect(got.body).toContain("two");
    expect(got.body).toMatch(/name="kind"\r\n\r\n2\r\n/);
  });

  it("sends the next request to a changed serverUrl", async () => {
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}ok`,
      () => {},
      () => {},
    );
    KwizoraHttpRequest.serverUrl = `${origin}/devServer/`;
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}ok`,
      () => {},
      () => {},
    );
    // A URL without an origin is put after the `serverUrl` of the moment, here the changed one.
    await KwizoraHttpRequest.get(
      "relative/path",
      () => {},
      () => {},
    );
    expect(received.map((r) => r.url)).toEqual([
      "/server/ok",
      "/devServer/ok",
      "/devServer/relative/path",
    ]);
  });
});

describe("answers asked for ahead", () => {
  // Resolves to the recorder, not to the request's boolean. Options are passed only along with a
  // signal, because a request that has one does not use an answer asked for ahead.
  const get = (path: string, params: Record<string, unknown>, signal?: AbortSignal) => {
    const outcome = recorder();
    return KwizoraHttpRequest.get(
      `${origin}/server/${path}`,
      outcome.onFailure,
      outcome.onSuccess,
      params,
      signal === undefined ? undefined : { signal },
    ).then(() => outcome);
  };

  // `sent` counts both sides: 1 means that the caller got the answer asked for ahead, 2 that its
  // own request went out as well. Fields a row leaves out fall back to those of the request sent
  // ahead, so each row after the first differs in one thing.
  it.each([
    { name: "the same request", path: "ahead", params: { page: 0 }, sent: 1 },
    { name: "other parameters", path: "ahead", params: { page: 1 }, sent: 2 },
    { name: "another path", path: "other", params: { page: 0 }, sent: 2 },
    { name: "a request its caller may abort", abortable: true, sent: 2 },
    { name: "a request under another sign-in", signInBetween: true, sent: 2 },
  ])("serve $name: $sent requests reach the server", async (row) => {
    signIn("first-token");
    KwizoraHttpRequest.getAhead(`${origin}/server/ahead`, { page: 0 });
    if (row.signInBetween) signIn("second-token");
    const outcome = await get(
      row.path ?? "ahead",
      row.params ?? { page: 0 },
      row.abortable ? new AbortController().signal : undefined,
    );
    expect(outcome.successes).toEqual([{ code: 200, data: "ok", message: null }]);
    expect(received).toHaveLength(row.sent);
    // After a change of sign-in the caller's answer has to come from a request with the second
    // token, not from the one sent under the first.
    expect(lastReceived().headers.token).toBe(row.signInBetween ? "second-token" : "first-token");
  });

  it("are taken once", async () => {
    KwizoraHttpRequest.getAhead(`${origin}/server/ahead`, { page: 0 });
    await get("ahead", { page: 0 });
    await get("ahead", { page: 0 });
    // One request went ahead and served the first call; the second call found nothing left and
    // sent its own, which makes two.
    expect(received).toHaveLength(2);
  });

  it("fail for their caller as its own request would", async () => {
    // Starts from an empty store, so the check below can show that the early failure put up no
    // toast.
    Toast.clear();
    KwizoraHttpRequest.getAhead(`${origin}/server/status500`);
    // Its failure comes in before anyone asks; nothing is shown until then.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(toastTexts()).toEqual([]);
    // An empty map of parameters matches a request sent ahead with none, so this call takes the
    // answer asked for above.
    const outcome = await get("status500", {});
    expect(outcome.failures).toEqual([NETWORK_FAILED]);
    expect(toastTexts()).toEqual([NETWORK_FAILED]);
    // The failure itself is handed over: a second request here would mean that the client had
    // tried again.
    expect(received).toHaveLength(1);
  });
});

describe("request log", () => {
  it("logs the exchange without the token or a password", async () => {
    signIn("token-of-the-user");
    await KwizoraHttpRequest.post(
      `${origin}/server/user/login`,
      () => {},
      () => {},
      {
        phone: "13800000000",
        password: "digest-of-the-password",
      },
    );
    // An upload is a second way for a password to reach the log, beside the JSON body above.
    await KwizoraHttpRequest.post(
      `${origin}/server/upload`,
      () => {},
      () => {},
      { password: "form-password", files: new Blob(["x"], { type: "image/jpeg" }) },
      new OrvelRequestOptions(),
    );
    const log = logLines.join("\n");
    expect(log).toContain(`POST ${origin}/server/user/login`);
    expect(log).toContain("13800000000");
    expect(log).toContain('"channel":"android"');
    // One value from each source: the stored user's token, the password in the JSON body, the
    // token in the server's answer to the login, and the password sent with the file. The phone
    // number and the channel, in contrast, are expected in the log.
    for (const secret of [
      "token-of-the-user",
      "digest-of-the-password",
      "token-from-server",
      "form-password",
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  it("writes a failure to the error log with the URL", async () => {
    await KwizoraHttpRequest.get(
      `${origin}/server/plain`,
      () => {},
      () => {},
    );
    await KwizoraHttpRequest.get(
      `${origin}/server/status500`,
      () => {},
      () => {},
    );
    // The wording of a `SyntaxError` depends on the JavaScript engine, so only its class and the
    // URL are matched; the status line below has a fixed text and is compared whole.
    expect(logLines).toContainEqual(
      expect.stringMatching(
        new RegExp(`^数据解析失败：SyntaxError: .*---url: ${origin}/server/plain$`),
      ),
    );
    expect(logLines).toContain(`请求出错：statusCode:500---url: ${origin}/server/status500`);
  });
});

describe("baseUrlForEnv", () => {
  it.each([
    { env: "local", url: `${Settings.localOrigin}/` },
    { env: "dev", url: `${Settings.developmentOrigin}/devServer/` },
    { env: "mock", url: `${Settings.mockOrigin}/mock/531670/` },
    { env: "production", url: `${Settings.productionOrigin || "http://localhost"}/server/` },
    { env: null, url: `${Settings.productionOrigin || "http://localhost"}/server/` },
  ])("$env → $url", ({ env, url }) => {
    expect(baseUrlForEnv(env)).toBe(url);
  });
});
