import fs from "node:fs";
import { startServer } from "../../src/app.js";
import { clientDigest } from "../../src/auth/client_digest.js";
import type { Db } from "../../src/db/database.js";
import type { Settings } from "../../src/settings.js";
import { MemorySmsSender } from "../../src/sms/memory_sms_sender.js";
import { testDatabase } from "./engine.js";
import { type RealAnswer, type RealCall, realRequest } from "./real_client.js";
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  START_TIME,
  temporaryFolder,
  testSettings,
} from "./test_server.js";

export interface RealServer {
  url: string;
  /** The app's own database handle, for looking at what it stored; closed once stopped. */
  db: Db;
  settings: Settings;
  sms: MemorySmsSender;
  clock: { now: number };
  folder: string;
  get(path: string, call: RealCall): Promise<RealAnswer>;
  post(path: string, call: RealCall): Promise<RealAnswer>;
  /** Signs in with a password from `from`; answers the token. */
  signIn(from: string, phone?: string, password?: string): Promise<string>;
  digest(password: string): string;
  /** Stops listening; the database stays, for a restart on the same folder. */
  stop(): Promise<void>;
  /** Stops as on SIGTERM: the requests in progress get `graceMs` to finish. */
  shutDown(graceMs: number): Promise<void>;
  /** Stops and removes the folder. */
  close(): Promise<void>;
}

/**
 * The server listening on a free loopback port, with the limits as shipped (unless
 * `overrides` change them) and a settable clock. `folder` and the settings of a stopped one
 * (`overrides`) reuse its database.
 */
export async function startRealServer(
  overrides: Partial<Settings> = {},
  folder = temporaryFolder(),
  clock = { now: START_TIME },
): Promise<RealServer> {
  const database = await testDatabase(overrides);
  const settings = testSettings(folder, {
    port: 0,
    host: "127.0.0.1",
    rateLimits: {},
    hashWorkers: 2,
    ...database.settings,
    ...overrides,
  });
  const sms = new MemorySmsSender();
  const running = await startServer(settings, { sms, now: () => clock.now });
  const digest = (password: string) => clientDigest(settings.digestKey, password);
  const get = (path: string, call: RealCall) => realRequest(running.url, "GET", path, call);
  const post = (path: string, call: RealCall) => realRequest(running.url, "POST", path, call);
  return {
    url: running.url,
    db: running.app.appContext.db,
    settings,
    sms,
    clock,
    folder,
    get,
    post,
    digest,
    async signIn(from, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const answer = await post("/user/login", {
        from,
        body: { phone, password: digest(password) },
      });
      const token = (answer.data as { token?: string } | null)?.token;
      if (answer.code !== 200 || !token) throw new Error(`sign-in failed: ${answer.message}`);
      return token;
    },
    stop: () => running.close(),
    shutDown: (graceMs) => running.shutDown(graceMs),
    async close() {
      await running.close();
      await database.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
