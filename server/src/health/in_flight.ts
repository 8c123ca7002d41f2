import type { FastifyInstance, FastifyRequest } from "fastify";

/** The requests whose handlers have not answered yet, also those whose client went away. */
export interface InFlight {
  readonly count: number;
  /** Resolves once no request is in progress (at once when none is). */
  settled(): Promise<void>;
}

/**
 * Counts a request from its arrival until its answer is ready to send. A client that closes
 * its connection early ends the connection, not the handler, which may still be writing.
 */
export function trackInFlight(app: FastifyInstance): InFlight {
  const open = new WeakSet<FastifyRequest>();
  let count = 0;
  let waiters: (() => void)[] = [];
  // Hooks that finish at once take a callback: a promise per hook and request costs more.
  app.addHook("onRequest", (request, _reply, done) => {
    open.add(request);
    count += 1;
    done();
  });
  app.addHook("onSend", (request, _reply, _payload, done) => {
    if (open.delete(request)) {
      count -= 1;
      if (count === 0) {
        for (const wake of waiters) wake();
        waiters = [];
      }
    }
    done();
  });
  return {
    get count() {
      return count;
    },
    settled: () =>
      count === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
  };
}
