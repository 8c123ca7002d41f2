import type { AddressInfo } from "node:net";
import fastifyCors from "@fastify/cors";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { machineSizedHashPool } from "./auth/hash_pool.js";
import { Passwords } from "./auth/password.js";
import type { AppContext } from "./context.js";
import { checkpointInBackground } from "./db/background_checkpoints.js";
import { engineOf } from "./db/dialect.js";
import { SCHEMA_VERSION } from "./db/migrations.js";
import { drainConnections } from "./health/drain.js";
import { registerHealthRoutes } from "./health/health_routes.js";
import { trackInFlight } from "./health/in_flight.js";
import { readinessOf } from "./health/readiness.js";
import { SWEEP_INTERVAL_MS, sweepOnce } from "./housekeeping.js";
import { installBodyDeadline } from "./http/body_deadline.js";
import { isOriginAllowed } from "./http/cors_origins.js";
import { installErrorHandling } from "./http/error_handler.js";
import { rateRules } from "./limits/rate_rules.js";
import { schedulerOf } from "./memory/scheduler_of.js";
import { registerAccountRoutes } from "./routes/accounts.js";
import { registerAppDist } from "./routes/app_dist.js";
import { registerBankRoutes } from "./routes/banks.js";
import { registerCloseAccountRoutes } from "./routes/close_account.js";
import { registerFeedbackRoutes } from "./routes/feedback.js";
import { registerHistoryRoutes } from "./routes/history.js";
import { registerInfoRoutes } from "./routes/info.js";
import { registerPracticeRoutes } from "./routes/practice.js";
import { registerProfileRoutes } from "./routes/profile.js";
import type { RegisterRoutes } from "./routes/route_plugin.js";
import { registerStaticFileRoutes } from "./routes/static_files.js";
import { registerUploadRoutes } from "./routes/upload.js";
import { openSeededDatabase } from "./seed/open_seeded_database.js";
import type { Settings } from "./settings.js";
import { createSmsSender } from "./sms/create_sms_sender.js";
import type { SmsSender } from "./sms/sms_sender.js";
import { ImageStore } from "./uploads/image_store.js";
import { uploadStorageOf } from "./uploads/upload_storage_of.js";
import { clockMovedByFile } from "./util/test_clock.js";
import { VersionedCache } from "./util/versioned_cache.js";

/** What tests replace: the SMS sender (a memory one), the clock and where the log goes. */
export interface AppDependencies {
  sms?: SmsSender;
  now?: () => number;
  logStream?: { write(line: string): void };
}

const _routeAreas: RegisterRoutes[] = [
  registerBankRoutes,
  registerPracticeRoutes,
  registerHistoryRoutes,
  registerAccountRoutes,
  registerCloseAccountRoutes,
  registerProfileRoutes,
  registerUploadRoutes,
  registerFeedbackRoutes,
  registerInfoRoutes,
  registerStaticFileRoutes,
];

declare module "fastify" {
  interface FastifyInstance {
    /** What the routes share, the database among it. */
    appContext: AppContext;
  }
}

/** Bank-list pages kept per process: a page of 50 is some 30 kB. */
const _DECK_PAGES_KEPT = 500;
/** How often SQLite's log is copied back into the database file, off the event loop. */
const _CHECKPOINT_EVERY_MS = 50;
/** Banks' records kept per process for the history: one is some 600 bytes. */
const _DECK_RECORDS_KEPT = 10_000;

/** The URL without its query, which may carry codes and phone numbers. */
function _pathOf(url: string): string {
  const index = url.indexOf("?");
  return index === -1 ? url : url.slice(0, index);
}

/** Opens (creating and seeding when new) the database and wires every route. */
export async function buildApp(
  settings: Settings,
  dependencies: AppDependencies = {},
): Promise<FastifyInstance> {
  const now =
    dependencies.now ??
    (settings.testClockFile === null ? Date.now : clockMovedByFile(settings.testClockFile));
  const sms = dependencies.sms ?? createSmsSender(settings.smsSender);
  const db = await openSeededDatabase(settings, now());
  const hashPool = machineSizedHashPool(settings.hashWorkers);
  const context: AppContext = {
    db,
    settings,
    sms,
    images: new ImageStore(db, uploadStorageOf(settings)),
    memory: schedulerOf(settings),
    passwords: new Passwords(hashPool),
    rules: rateRules(settings.rateLimits),
    now,
    deckPages: new VersionedCache(_DECK_PAGES_KEPT),
    deckRecords: new VersionedCache(_DECK_RECORDS_KEPT),
  };

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    // A connection that sends and receives nothing for this long is closed.
    connectionTimeout: settings.idleTimeoutMs,
    // A keep-alive connection that has just finished its answer is not yet idle; without this,
    // closing could wait for it until the keep-alive time-out.
    forceCloseConnections: true,
    logger: {
      level: settings.logLevel,
      ...(dependencies.logStream ? { stream: dependencies.logStream } : {}),
      serializers: {
        req: (request) => ({ method: request.method, path: _pathOf(request.url) }),
      },
    },
  });
  app.decorate("appContext", context);
  const checkpoints =
    engineOf(db) === "sqlite"
      ? await checkpointInBackground(db, settings.databasePath, _CHECKPOINT_EVERY_MS, (error) =>
          app.log.error({ err: error }, "background checkpoints stopped; commits checkpoint"),
        )
      : null;
  const readiness = readinessOf(
    async () => {
      const row = await db
        .selectFrom("schema_migrations")
        .select((eb) => eb.fn.max("version").as("version"))
        .executeTakeFirst();
      return Number(row?.version ?? 0);
    },
    SCHEMA_VERSION,
    (error) => app.log.error({ err: error }, "the database does not answer the readiness check"),
  );
  app.decorate("readiness", readiness);
  app.decorate("inFlight", trackInFlight(app));
  app.server.headersTimeout = settings.bodyTimeoutMs;
  installBodyDeadline(app, settings.bodyTimeoutMs);
  installErrorHandling(app, settings.maxUploadBytes);
  app.register(fastifyCors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && isOriginAllowed(origin, settings.appOrigins));
    },
    methods: ["GET", "HEAD", "POST"],
    allowedHeaders: ["content-type", "token", "channel"],
    maxAge: 600,
  });
  app.register(fastifyMultipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 3, fields: 10, parts: 13 },
  });
  app.addHook("onSend", (request, reply, _payload, done) => {
    reply.header("x-content-type-options", "nosniff");
    // An answer given before its request's body has arrived would leave the rest of the body
    // in the connection, in front of the client's next request: such a connection ends here.
    // While draining, each connection ends after its answer, so that none is left to cut.
    if (!request.raw.complete || readiness.draining) reply.header("connection", "close");
    done();
  });

  for (const basePath of settings.basePaths) {
    app.register(
      async (scope) => {
        for (const register of _routeAreas) register(scope, context);
      },
      { prefix: basePath === "/" ? "" : basePath.slice(0, -1) },
    );
  }
  registerHealthRoutes(app, readiness);
  registerAppDist(app, settings.appDist);

  let sweep: NodeJS.Timeout | undefined;
  let sweeping: Promise<unknown> = Promise.resolve();
  const housekeeping = () => {
    sweeping = sweepOnce(context).catch((error: unknown) => {
      app.log.error({ err: error }, "housekeeping failed; it runs again in a minute");
    });
    return sweeping;
  };
  app.addHook("onReady", async () => {
    await housekeeping();
    sweep = setInterval(housekeeping, SWEEP_INTERVAL_MS);
    sweep.unref();
  });
  app.addHook("onClose", async () => {
    clearInterval(sweep);
    await sweeping;
    await hashPool.close();
    await checkpoints?.stop();
    await db.destroy();
  });
  return app;
}

export interface RunningServer {
  /** "http://<host>:<port>/", ending with "/". */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
  /**
   * Graceful stop: `/readyz` says "shutting down" at once and the server goes on answering for
   * `delayMs`, closing each connection after its answer; then no new connection is accepted,
   * the requests in progress get `graceMs` to finish (then their connections are cut), and the
   * database is closed.
   */
  shutDown(graceMs: number, delayMs?: number): Promise<void>;
}

/** Builds the app and listens on the settings' host and port (0 picks a free port). */
export async function startServer(
  settings: Settings,
  dependencies: AppDependencies = {},
): Promise<RunningServer> {
  const app = await buildApp(settings, dependencies);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = ["0.0.0.0", "::", "localhost"].includes(settings.host) ? "127.0.0.1" : settings.host;
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}/`,
    app,
    close: () => app.close(),
    async shutDown(graceMs, delayMs = 0) {
      app.readiness.draining = true;
      // Connections a load balancer keeps open are closed one by one after their answers,
      // instead of all at once under requests it may be sending on them right now.
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      await drainConnections(app.server, app.inFlight, graceMs);
      await app.close();
    },
  };
}
