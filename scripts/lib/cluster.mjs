// The local cluster: a throwaway PostgreSQL, server instances sharing it and one upload
// folder, and HAProxy in front of them round-robin. `npm run cluster`, the cluster test, the
// cluster journeys and the bench all start it here.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ensureHaproxyInstalled, startHaproxy } from "./haproxy.mjs";
import { ensurePostgresInstalled, startPostgres } from "./postgres.mjs";
import { startServerProcess } from "./server_process.mjs";

/**
 * Null when PostgreSQL and HAProxy are there (as root they are installed when missing), else
 * what to install. In CI and as root a missing part is an error, never a reason to skip.
 */
export function clusterPartsMissing() {
  try {
    ensurePostgresInstalled();
    ensureHaproxyInstalled();
    return null;
  } catch (error) {
    if (process.env.CI || (typeof process.getuid === "function" && process.getuid() === 0)) {
      throw error;
    }
    return error.message;
  }
}

/**
 * Starts `instances` servers on `postgres` (a new throwaway one when not given) behind HAProxy
 * on `port` (else a free one). `env` is added to every instance's settings; `prepare(settings)`
 * gets those settings once the database exists, before any instance starts. Stopping stops
 * the instances gracefully, then HAProxy, then a PostgreSQL it started.
 *
 * @param {{
 *   instances?: number,
 *   port?: number,
 *   env?: Record<string, string>,
 *   postgres?: Awaited<ReturnType<typeof startPostgres>>,
 *   prepare?: (settings: Record<string, string>) => Promise<void>,
 *   log?: (line: string) => void,
 *   onOutput?: (text: string) => void,
 * }} [options]
 */
export async function startCluster({
  instances = 2,
  port,
  env = {},
  postgres: given,
  prepare = async () => {},
  log = () => {},
  onOutput,
} = {}) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "kwizora-cluster-"));
  const postgres = given ?? (await startPostgres({ log }));
  const shared = {
    DATABASE_URL: postgres.url,
    UPLOAD_DIR: path.join(folder, "uploads"),
    SMS_SENDER: `file:${path.join(folder, "sms.jsonl")}`,
    // Every request comes through HAProxy, which names the client in X-Forwarded-For.
    TRUST_PROXY: "127.0.0.1",
    // HAProxy takes a stopping instance out after two failed checks a second apart.
    SHUTDOWN_DELAY_SECONDS: "3",
    HASH_WORKERS: "2",
    ...env,
  };
  const running = [];
  let haproxy;
  const stop = async () => {
    await Promise.all(running.map((instance) => instance.stop("SIGTERM")));
    await haproxy?.stop();
    if (!given) await postgres.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  };
  try {
    await prepare(shared);
    // The first creates and seeds a new database; the others then find it ready.
    running.push(await startServerProcess({ env: shared, onOutput }));
    const others = await Promise.all(
      Array.from({ length: instances - 1 }, () => startServerProcess({ env: shared, onOutput })),
    );
    running.push(...others);
    for (const instance of running) log(`instance listening on ${instance.url}`);
    haproxy = await startHaproxy({
      port,
      backends: running.map((instance) => `127.0.0.1:${instance.port}`),
      log,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url: haproxy.url,
    port: haproxy.port,
    postgres,
    haproxy,
    instances: running,
    folder,
    smsFile: shared.SMS_SENDER.slice("file:".length),
    env: shared,
    stop,
  };
}
