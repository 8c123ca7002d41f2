import { once } from "node:events";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { KwizoraHttpRequest } from "../../../network/http_request";

/** What the server got, newest last. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The decoded JSON body; empty for a GET. */
  readonly body: Record<string, unknown>;
}

/** A status and a body: text is sent as it is, anything else as JSON. */
export interface Reply {
  readonly status?: number;
  readonly body: unknown;
}

export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/** The envelope of an accepted answer. */
export function ok(data: unknown = null): Reply {
  return { body: { code: 200, data, message: null } };
}

export function refused(code: number, message: string | null): Reply {
  return { body: { code, data: null, message } };
}

async function _readBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let text = "";
  req.setEncoding("utf8");
  for await (const chunk of req) text += chunk;
  return text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * A few lines of HTTP on 127.0.0.1 standing in for the companion server: each path answers
 * with its handler (a handler may hold its answer back with a promise), unknown paths with 404.
 */
export class LocalServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _handlers = new Map<string, Handler>();

  private constructor(
    private readonly _server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalServer> {
    const server = createServer();
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const local = new LocalServer(
      server,
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    );
    server.on("request", (req, res) => {
      // DOM tests send from the test page's origin, through the browser's cross-origin rules.
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Headers", "*");
      if (req.method === "OPTIONS") {
        res.writeHead(204).end();
        return;
      }
      void (async () => {
        const url = new URL(req.url ?? "/", local.origin);
        const request: ReceivedRequest = {
          method: req.method ?? "",
          path: url.pathname.slice(1),
          query: url.searchParams,
          body: await _readBody(req),
        };
        local.received.push(request);
        const handler = local._handlers.get(request.path);
        const reply = handler ? await handler(request) : { status: 404, body: "not found" };
        res.writeHead(reply.status ?? 200, { "Content-Type": "application/json; charset=utf-8" });
        res.end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body));
      })();
    });
    return local;
  }

  /** Points the app's HTTP client at this server. */
  use(): void {
    KwizoraHttpRequest.serverUrl = this.origin;
  }

  on(path: string, handler: Handler): void {
    this._handlers.set(path, handler);
  }

  reset(): void {
    this.received.length = 0;
    this._handlers.clear();
  }

  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    this._server.close();
    await once(this._server, "close");
  }
}
