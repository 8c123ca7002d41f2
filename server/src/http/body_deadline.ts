import type { EventEmitter } from "node:events";
import type { IncomingMessage } from "node:http";
import type { FastifyInstance } from "fastify";

/** A body that is still arriving must bring at least this much in every period. */
export const MIN_BODY_BYTES_PER_PERIOD = 16 * 1024;

/**
 * Cuts a client that sends its body too slowly: in every `periodMs` a body still arriving
 * must bring at least 16 KiB, or its connection is closed. A JSON body (at most 64 KiB)
 * therefore has to be complete in one period, while a large upload over a slow line still
 * gets through. Silent connections are the idle time-out's job; slow headers, the server's.
 */
export function installBodyDeadline(app: FastifyInstance, periodMs: number): void {
  app.addHook("onRequest", (request, _reply, done) => {
    const raw: IncomingMessage = request.raw;
    const hasBody =
      raw.headers["transfer-encoding"] !== undefined ||
      Number(raw.headers["content-length"] ?? 0) > 0;
    if (raw.complete || !hasBody) return done();
    const socket = raw.socket;
    let readBefore = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete) {
        clearInterval(timer);
        return;
      }
      const read = socket.bytesRead - readBefore;
      readBefore = socket.bytesRead;
      if (read < MIN_BODY_BYTES_PER_PERIOD) {
        clearInterval(timer);
        request.log.warn("request body too slow; connection closed");
        socket.destroy();
      }
    }, periodMs);
    timer.unref();
    // As an emitter: the multipart parser's typings narrow a readable's events to its own.
    const events: EventEmitter = raw;
    events.once("end", () => clearInterval(timer));
    events.once("close", () => clearInterval(timer));
    done();
  });
}
