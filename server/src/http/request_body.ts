import type { IncomingMessage } from "node:http";
import type { FastifyReply, FastifyRequest } from "fastify";

/** How long a refused request's body may take to arrive before its connection is closed. */
const _settleMs = 10_000;

/**
 * Reads and drops what is left of a request's body before it is answered, so that the
 * connection is ready for the client's next request. A body larger than `maxBytes`, or slower
 * than a few seconds, is not waited for: the answer then closes the connection instead.
 */
export async function settleRequestBody(
  request: FastifyRequest,
  reply: FastifyReply,
  maxBytes: number,
): Promise<void> {
  const raw: IncomingMessage = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  // A parser that gave up may still be attached, holding parts nobody reads.
  raw.unpipe();
  // Plain events: the stream typings here only know the file parser's own.
  const events: NodeJS.EventEmitter = raw;
  await new Promise<void>((resolve) => {
    let received = 0;
    const finish = () => {
      clearTimeout(timer);
      events.off("data", count);
      events.off("end", finish);
      events.off("close", finish);
      resolve();
    };
    const count = (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) finish();
    };
    const timer = setTimeout(finish, _settleMs);
    events.on("data", count);
    events.once("end", finish);
    events.once("close", finish);
    raw.resume();
  });
  if (!raw.readableEnded) reply.header("connection", "close");
}
