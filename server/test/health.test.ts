import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { NOT_READY, readinessOf } from "../src/health/readiness.js";
import { MemorySmsSender } from "../src/sms/memory_sms_sender.js";
import { type TestDatabase, testDatabase } from "./support/engine.js";
import { temporaryFolder, testSettings } from "./support/test_server.js";

let app: FastifyInstance | undefined;
let database: TestDatabase | undefined;
// The app closes before its database is dropped, as it still holds connections to it. Clearing
// both variables keeps a later test that builds no app from closing the same one twice.
afterEach(async () => {
  await app?.close();
  await database?.drop();
  app = undefined;
  database = undefined;
});

/**
 * Builds the app at level info with its log lines collected in the caller's array, and stores it
 * in the shared variable for afterEach.
 */
async function appWithLog(lines: string[]): Promise<FastifyInstance> {
  database = await testDatabase();
  const settings = testSettings(temporaryFolder(), { ...database.settings, logLevel: "info" });
  app = await buildApp(settings, {
    sms: new MemorySmsSender(),
    logStream: { write: (line) => lines.push(line) },
  });
  await app.ready();
  return app;
}

describe("health checks", () => {
  it("answer up and ready, without writing a log line per check", async () => {
    const lines: string[] = [];
    const app = await appWithLog(lines);
    // Drops the lines written during startup. The array is emptied in place because the log stream
    // keeps pushing to this same one.
    lines.length = 0;
    for (let i = 0; i < 3; i += 1) {
      const health = await app.inject({ method: "GET", url: "/healthz" });
      expect([health.statusCode, health.json()]).toEqual([200, { status: "ok" }]);
      const ready = await app.inject({ method: "GET", url: "/readyz" });
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: "ready" }]);
      expect(ready.headers["cache-control"]).toBe("no-store");
    }
    expect(lines).toEqual([]);
    // Other requests are still logged at this level.
    await app.inject({ method: "GET", url: "/deck/list" });
    expect(lines.length).toBeGreaterThan(0);
  });

  it("say not ready while shutting down and when the database lacks a migration", async () => {
    const app = await appWithLog([]);
    // Draining affects readiness alone: /readyz turns to 503 while /healthz stays at 200. The flag
    // is taken back before the next step, so that the second 503 has to come from the migration.
    app.readiness.draining = true;
    const draining = await app.inject({ method: "GET", url: "/readyz" });
    expect([draining.statusCode, draining.json()]).toEqual([
      503,
      { status: "not ready", reason: NOT_READY.draining },
    ]);
    expect((await app.inject({ method: "GET", url: "/healthz" })).statusCode).toBe(200);
    app.readiness.draining = false;

    const db = app.appContext.db;
    const newest = await db
      .selectFrom("schema_migrations")
      .select((eb) => eb.fn.max("version").as("version"))
      .executeTakeFirstOrThrow();
    // Removing the newest row makes the recorded version lower than the one the code expects,
    // without touching any table the migration made.
    await db.deleteFrom("schema_migrations").where("version", "=", newest.version).execute();
    const behind = await app.inject({ method: "GET", url: "/readyz" });
    expect([behind.statusCode, behind.json()]).toEqual([
      503,
      { status: "not ready", reason: NOT_READY.behind },
    ]);
  });

  it("say the database is unavailable with a fixed reason, and log each new fault once", async () => {
    const faults: unknown[] = [];
    let failure: Error | null = new Error("connect ECONNREFUSED 127.0.0.1:5432");
    const readiness = readinessOf(
      async () => {
        if (failure) throw failure;
        return 7;
      },
      7,
      (error) => faults.push(error),
    );
    // Two failed checks in a row report one fault. The good check in between ends that fault, so
    // the same message afterwards counts as new and brings the total to 2.
    expect(await readiness.check()).toBe(NOT_READY.unreachable);
    expect(await readiness.check()).toBe(NOT_READY.unreachable);
    expect(faults).toEqual([failure]);
    failure = null;
    expect(await readiness.check()).toBeNull();
    failure = new Error("connect ECONNREFUSED 127.0.0.1:5432");
    expect(await readiness.check()).toBe(NOT_READY.unreachable);
    expect(faults).toHaveLength(2);
  });

  it("say the database is unavailable when it does not answer in time", async () => {
    const faults: unknown[] = [];
    const readiness = readinessOf(
      () => new Promise<number>(() => {}),
      7,
      (error) => faults.push(error),
      50,
    );
    expect(await readiness.check()).toBe(NOT_READY.unreachable);
    expect(String(faults[0])).toContain("no answer from the database in 50 ms");
  });
});
