import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Db } from "./dialect.js";
import { runOnSqlite } from "./sqlite_dialect.js";

/** SQLite's own size of the log at which a commit checkpoints, in pages. */
const _USUAL_LOG_PAGES = 1000;
/** The server's connection checkpoints itself only past this, when the worker falls behind. */
const _FALLBACK_LOG_PAGES = 10 * _USUAL_LOG_PAGES;

// Plain JavaScript, so the worker starts the same under the compiled server and the tests. A
// passive checkpoint waits for nobody and holds up no writer: what it cannot copy now (pages
// a reader may still need) it copies at a later round.
const _workerSource = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => db.pragma("wal_checkpoint(PASSIVE)"), workerData.everyMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface BackgroundCheckpoints {
  /** Stops the worker and closes its connection. */
  stop(): Promise<void>;
}

/**
 * Copies the SQLite log back into the database file on a thread of its own, every `everyMs`.
 * The copy and its two syncs otherwise run inside the commit that fills the log, some 5 ms in
 * which every request waits; moved here, the commits only append to the log, as they do in
 * between. Should the worker fail, the server's connection checkpoints as SQLite would.
 */
export async function checkpointInBackground(
  db: Db,
  databasePath: string,
  everyMs: number,
  onFailure: (error: Error) => void,
): Promise<BackgroundCheckpoints> {
  const setLogPages = async (pages: number) => {
    await runOnSqlite(db, `PRAGMA wal_autocheckpoint = ${pages}`, []);
  };
  await setLogPages(_FALLBACK_LOG_PAGES);
  const worker = new Worker(_workerSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      file: databasePath,
      everyMs,
    },
  });
  // The worker must not keep a finished process alive.
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  let failed = false;
  worker.once("error", (error) => {
    failed = true;
    void setLogPages(_USUAL_LOG_PAGES).catch(onFailure);
    onFailure(error);
  });
  return {
    async stop() {
      if (!failed) worker.postMessage("stop");
      await exited;
    },
  };
}
