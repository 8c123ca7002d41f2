import { once } from "node:events";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { KwizoraHttpRequest } from "../network/http_request";

/** One file part of a multipart body. */
export interface ReceivedFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** What the server got, newest last. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path below the base URL, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The query as the client wrote it, order and escapes kept. */
  readonly rawQuery: string;
  readonly contentType: string;
  /** The decoded JSON body; undefined for an empty or other body. */
  readonly body: Readonly<Record<string, unknown>> | undefined;
  /** The body as it came, decoded as UTF-8. */
  readonly text: string;
  /** The file parts of a multipart body; empty for other bodies. */
  readonly files: readonly ReceivedFile[];
}

/** A status and a body: text is sent as it is, anything else as JSON. */
export interface Answer {
  readonly status?: number;
  readonly body: unknown;
  /** How long the answer is held back. */
  readonly delayMs?: number;
}

/** A handler may hold its answer back with a promise. */
export type Handler = (request: ReceivedRequest) => Answer | Promise<Answer>;

/** An accepted envelope. */
export function accepted(data: unknown = null, message: string | null = null): Answer {
  return { body: { code: 200, data, message } };
}

/** A refusal envelope, with or without a message. */
export function refused(code: number, message: string | null = null): Answer {
  return { body: { code, data: null, message } };
}

/** An HTTP failure, which the client reports as a network failure. */
export const SERVER_ERROR: Answer = { status: 500, body: {} };

const _BASE_PATH = "/base/";

async function _readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of req) chunks.push(new Uint8Array(chunk as Buffer));
  return Buffer.concat(chunks);
}

async function _files(body: Buffer, contentType: string): Promise<ReceivedFile[]> {
  if (!contentType.startsWith("multipart/form-data")) return [];
  const form = await new Response(new Uint8Array(body), {
    headers: { "content-type": contentType },
  }).formData();
  const files: ReceivedFile[] = [];
  for (const [field, value] of form.entries()) {
    if (typeof value !== "string") {
      files.push({ field, name: value.name, type: value.type, size: value.size });
    }
  }
  return files;
}

async function _received(req: IncomingMessage): Promise<ReceivedRequest> {
  const body = await _readBody(req);
  const contentType = req.headers["content-type"] ?? "";
  const url = new URL(req.url ?? "/", "http://127.0.0.1");
  const text = body.toString("utf8");
  return {
    method: req.method ?? "",
    path: url.pathname.startsWith(_BASE_PATH)
      ? url.pathname.slice(_BASE_PATH.length)
      : url.pathname,
    query: Object.fromEntries(url.searchParams),
    rawQuery: url.search.slice(1),
    contentType,
    body: contentType.includes("json") && text !== "" ? JSON.parse(text) : undefined,
    text,
    files: await _files(body, contentType),
  };
}

/**
 * A few lines of HTTP on 127.0.0.1 standing in for the companion server in request, bloc and
 * page tests: it records every request (multipart bodies included) and answers each path with
 * the answer set for it, code 200 with null data otherwise.
 */
export class LocalServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _handlers = new Map<string, Handler>();
  private _default: Handler = () => accepted();
  private _server: Server | null = null;
  private _baseUrl = "";

  /** Ends with "/", as the client's main URL does. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      // DOM tests send from the test page's origin, through the browser's cross-origin rules.
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "*");
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
      void this._answer(req).then(
        ({ status = 200, body, delayMs = 0 }) => {
          setTimeout(() => {
            res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
            res.end(typeof body === "string" ? body : JSON.stringify(body));
          }, delayMs).unref();
        },
        (error: unknown) => {
          res.writeHead(400);
          res.end(String(error));
        },
      );
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    this._server = server;
    this._baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}${_BASE_PATH}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === null) return;
    server.closeAllConnections();
    server.close();
    await once(server, "close");
  }

  /** Points the app's HTTP client at this server. */
  use(): void {
    KwizoraHttpRequest.serverUrl = this._baseUrl;
  }

  on(path: string, answer: Answer | Handler): void {
    this._handlers.set(path, _handler(answer));
  }

  /** Answers every path with `answer` from now on and forgets per-path answers. */
  answerAll(answer: Answer | Handler): void {
    this._handlers.clear();
    this._default = _handler(answer);
  }

  reset(): void {
    this.received.length = 0;
    this.answerAll(accepted());
  }

  paths(): string[] {
    return this.received.map((request) => request.path);
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  /** The first request for `path`. */
  request(path: string): ReceivedRequest {
    const found = this.received.find((request) => request.path === path);
    if (found === undefined) throw new Error(`the server got no request for ${path}`);
    return found;
  }

  lastReceived(): ReceivedRequest {
    const last = this.received.at(-1);
    if (last === undefined) throw new Error("the server got no request");
    return last;
  }

  private async _answer(req: IncomingMessage): Promise<Answer> {
    const request = await _received(req);
    this.received.push(request);
    return (this._handlers.get(request.path) ?? this._default)(request);
  }
}

function _handler(answer: Answer | Handler): Handler {
  return typeof answer === "function" ? answer : () => answer;
}
