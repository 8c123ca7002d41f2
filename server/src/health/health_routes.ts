import type { FastifyInstance } from "fastify";
import type { InFlight } from "./in_flight.js";
import type { Readiness } from "./readiness.js";

/**
 * `GET /healthz` (the process answers) and `GET /readyz` (it should get traffic) for load
 * balancers and orchestrators: at the root only, never rate limited, never logged per request,
 * and plain status codes rather than the API's envelope, since that is what such checks read.
 */
export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  const quiet = { logLevel: "silent" } as const;
  app.get("/healthz", quiet, async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );
  app.get("/readyz", quiet, async (_request, reply) => {
    const reason = await readiness.check();
    reply.header("cache-control", "no-store");
    if (reason === null) return reply.send({ status: "ready" });
    return reply.status(503).send({ status: "not ready", reason });
  });
}

declare module "fastify" {
  interface FastifyInstance {
    /** Whether this instance should get traffic; shutdown sets it draining. */
    readiness: Readiness;
    /** The requests being answered, which a graceful stop waits for. */
    inFlight: InFlight;
  }
}
