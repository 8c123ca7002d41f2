import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  readonly method: string;
  /** Path below the base URL, without the query. */
  readonly path: string;
  readonly query: Record<string, string>;
  readonly body: unknown;
}

export interface CannedAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * A local HTTP server for request-class tests: it answers every request with the answer set
 * for its path (or the default one) and records what it got.
 */
export class EnvelopeServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _answers = new Map<string, CannedAnswer>();
  private _default: CannedAnswer = { status: 200, body: { code: 200, data: null, message: null } };
  private _server: Server | null = null;
  private _baseUrl = "";

  /** Ends with "/", as the client's main URL does. */
  get baseUrl(): string {
    return this._baseUrl;
  }

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      let text = "";
      req.setEncoding("utf8");
      req.on("data", (chunk: string) => {
        text += chunk;
      });
      req.on("end", () => {
        const url = new URL(req.url ?? "/", "http://127.0.0.1");
        const path = url.pathname.replace(/^\/base\//, "");
        this.received.push({
          method: req.method ?? "",
          path,
          query: Object.fromEntries(url.searchParams),
          body: text === "" ? undefined : JSON.parse(text),
        });
        const answer = this._answers.get(path) ?? this._default;
        res.writeHead(answer.status, { "Content-Type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(answer.body));
      });
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    this._server = server;
    this._baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/base/`;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (server === null) return;
    server.closeAllConnections();
    server.close();
    await once(server, "close");
  }

  /** Answers every path with `answer` from now on and forgets per-path answers. */
  answerAll(answer: CannedAnswer): void {
    this._answers.clear();
    this._default = answer;
  }

  answer(path: string, answer: CannedAnswer): void {
    this._answers.set(path, answer);
  }

  reset(): void {
    this.received.length = 0;
    this.answerAll({ status: 200, body: { code: 200, data: null, message: null } });
  }

  lastReceived(): ReceivedRequest {
    const last = this.received.at(-1);
    if (last === undefined) throw new Error("the server got no request");
    return last;
  }
}

/** An accepted envelope. */
export function accepted(data: unknown, message: string | null = null): CannedAnswer {
  return { status: 200, body: { code: 200, data, message } };
}

/** A refusal envelope, with or without a message. */
export function refused(code: number, message?: string): CannedAnswer {
  return { status: 200, body: { code, data: null, message: message ?? null } };
}

/** An HTTP failure, which the client reports as a network failure. */
export const SERVER_ERROR: CannedAnswer = { status: 500, body: { code: 500 } };
