import { once } from "node:events";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** A request the canned server got. */
export interface CannedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query, in the order the client wrote it. */
  readonly query: string;
  readonly body: string;
}

export type CannedAnswer = { status?: number; body: string; delayMs?: number };

/**
 * A real HTTP server on 127.0.0.1 for tests of request classes: it records every request and
 * answers each with whatever `answer` gives for it.
 */
export class CannedServer {
  readonly received: CannedRequest[] = [];
  answer: (request: CannedRequest) => CannedAnswer = () => ({ body: '{"code":200}' });
  private _server: Server | null = null;
  private _origin = "";

  get origin(): string {
    return this._origin;
  }

  async start(): Promise<void> {
    const server = createServer((req: IncomingMessage, res) => {
      let body = "";
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => {
        body += chunk;
      });
      req.on("end", () => {
        // Page tests run in a DOM whose origin is not this server's.
        res.setHeader("Access-Control-Allow-Origin", "*");
        res.setHeader("Access-Control-Allow-Headers", "*");
        if (req.method === "OPTIONS") {
          res.writeHead(204);
          res.end();
          return;
        }
        const url = req.url ?? "/";
        const queryAt = url.indexOf("?");
        const request: CannedRequest = {
          method: req.method ?? "",
          path: queryAt === -1 ? url : url.slice(0, queryAt),
          query: queryAt === -1 ? "" : url.slice(queryAt + 1),
          body,
        };
        this.received.push(request);
        const { status = 200, body: answer, delayMs = 0 } = this.answer(request);
        setTimeout(() => {
          res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
          res.end(answer);
        }, delayMs).unref();
      });
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    this._server = server;
    this._origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === null) return;
    server.closeAllConnections();
    server.close();
    await once(server, "close");
  }
}

/** The body of an accepted answer carrying `data`. */
export function accepted(data: unknown): CannedAnswer {
  return { body: JSON.stringify({ code: 200, data, message: null }) };
}
