import type { EventEmitter } from "node:events";
import http from "node:http";
import type { Envelope } from "../../src/http/envelope.js";

export interface RealCall {
  /** The loopback address the request comes from, such as "127.0.0.2". */
  from: string;
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** A raw body (a multipart form), sent as it is. */
  payload?: Uint8Array;
}

export interface RealAnswer extends Envelope {
  status: number;
}

/** One exchange over a fresh real connection from `call.from`, bounded to `timeoutMs`. */
export function realRequest(
  baseUrl: string,
  method: "GET" | "POST",
  path: string,
  call: RealCall,
  timeoutMs = 15_000,
): Promise<RealAnswer> {
  const url = new URL(path.replace(/^\//, ""), baseUrl);
  for (const [key, value] of Object.entries(call.query ?? {})) url.searchParams.set(key, value);
  const body = call.payload ?? (call.body === undefined ? undefined : JSON.stringify(call.body));
  const headers: Record<string, string> = {
    channel: "android",
    token: call.token ?? "",
    ...(call.payload === undefined && body ? { "content-type": "application/json" } : {}),
    ...call.headers,
  };
  if (body !== undefined) headers["content-length"] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers, localAddress: call.from, agent: false, timeout: timeoutMs },
      (response) => {
        response.setEncoding("utf8");
        let text = "";
        const events: EventEmitter = response;
        events.on("data", (chunk: string) => {
          text += chunk;
        });
        events.on("end", () => {
          try {
            resolve({ ...(JSON.parse(text) as Envelope), status: response.statusCode ?? 0 });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on("timeout", () => request.destroy(new Error(`no answer in ${timeoutMs} ms`)));
    request.on("error", reject);
    request.end(body);
  });
}

/**
 * A named answer to a short question as the app's outbox sends it: "2" is the learner's own
 * rating, known.
 */
export function knownShortAnswer(questionId: string | undefined, deckId: string, answerId: string) {
  return { userId: "", questionId, answer: "2", deckId, answerId };
}
