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
  payload?: Buffer;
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
  const body =
    call.payload ?? (call.body === undefined ? undefined : Buffer.from(JSON.stringify(call.body)));
  const headers: Record<string, string> = {
    channel: "android",
    token: call.token ?? "",
    ...(call.payload === undefined && body ? { "content-type": "application/json" } : {}),
    ...call.headers,
  };
  if (body) headers["content-length"] = String(body.length);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method, headers, localAddress: call.from, agent: false, timeout: timeoutMs },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          try {
            const envelope = JSON.parse(Buffer.concat(chunks).toString("utf8")) as Envelope;
            resolve({ ...envelope, status: response.statusCode ?? 0 });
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
