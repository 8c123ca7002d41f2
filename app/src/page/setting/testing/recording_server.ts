import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One file part of a multipart body. */
export interface ReceivedFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

export interface ReceivedRequest {
  readonly method: string;
  /** Path below the base URL. */
  readonly path: string;
  readonly contentType: string;
  /** The decoded JSON body; undefined for other bodies. */
  readonly json: unknown;
  /** The file parts of a multipart body; empty for other bodies. */
  readonly files: readonly ReceivedFile[];
}

export interface Answer {
  readonly status: number;
  readonly body: unknown;
}

export const accepted = (data: unknown, message: string | null = null): Answer => ({
  status: 200,
  body: { code: 200, data, message },
});

export const refused = (message: string | null = null, code = 4000): Answer => ({
  status: 200,
  body: { code, data: null, message },
});

/** Answered by the client as a network failure. */
export const BROKEN: Answer = { status: 500, body: {} };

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

/**
 * A local server for request and bloc tests: answers each path with the answer set for it
 * (code 200 with null data otherwise) and records every request, multipart bodies included.
 */
export class RecordingServer {
  readonly received: ReceivedRequest[] = [];
  private readonly _answers = new Map<string, Answer>();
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
      const chunks: Uint8Array[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(new Uint8Array(chunk)));
      req.on("end", () => {
        const body = Buffer.concat(chunks);
        const contentType = req.headers["content-type"] ?? "";
        const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname.replace(/^\/base\//, "");
        _files(body, contentType)
          .then((files) => {
            this.received.push({
              method: req.method ?? "",
              path,
              contentType,
              json:
                contentType.includes("json") && body.length > 0
                  ? JSON.parse(body.toString("utf8"))
                  : undefined,
              files,
            });
            const answer = this._answers.get(path) ?? accepted(null);
            res.writeHead(answer.status, { "Content-Type": "application/json; charset=utf-8" });
            res.end(JSON.stringify(answer.body));
          })
          .catch((error: unknown) => {
            res.writeHead(400);
            res.end(String(error));
          });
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

  answer(path: string, answer: Answer): void {
    this._answers.set(path, answer);
  }

  reset(): void {
    this.received.length = 0;
    this._answers.clear();
  }

  paths(): string[] {
    return this.received.map((request) => request.path);
  }

  request(path: string): ReceivedRequest {
    const found = this.received.find((request) => request.path === path);
    if (found === undefined) throw new Error(`the server got no request for ${path}`);
    return found;
  }
}
