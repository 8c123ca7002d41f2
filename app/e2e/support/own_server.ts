import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const _root = fileURLToPath(new URL("../../../", import.meta.url));

/** A companion server of a journey's own, on a fresh database, whose clock the journey moves. */
export interface OwnServer {
  /** "http://127.0.0.1:<port>/", serving the built app and the API under "server/". */
  readonly url: string;
  /** Moves the server's clock `ms` ahead of real time. */
  moveClock(ms: number): void;
  stop(): Promise<void>;
}

/**
 * Starts the server as `npm start` does, on a free port, with its SMS codes in the journeys'
 * shared file (so the sign-up helpers read them) and a test clock file.
 */
export async function startOwnServer(): Promise<OwnServer> {
  const folder = mkdtempSync(path.join(tmpdir(), "kwizora-e2e-own-"));
  const clockFile = path.join(folder, "clock");
  const shared = process.env.E2E_DATA_DIR;
  if (!shared)
    throw new Error("E2E_DATA_DIR is not set: run the journeys through playwright.config");
  const child = spawn(
    process.execPath,
    [path.join(_root, "node_modules/tsx/dist/cli.mjs"), path.join(_root, "server/src/main.ts")],
    {
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATABASE_PATH: path.join(folder, "own.sqlite"),
        UPLOAD_DIR: path.join(folder, "uploads"),
        SMS_SENDER: `file:${path.join(shared, "sms.jsonl")}`,
        APP_DIST: process.env.E2E_APP_DIST ?? path.join(_root, "app/dist"),
        TEST_CLOCK_FILE: clockFile,
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const port = await _announcedPort(child);
  return {
    url: `http://127.0.0.1:${port}/`,
    moveClock: (ms) => writeFileSync(clockFile, String(ms)),
    async stop() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function _announcedPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the server did not start in 60 s")), 60_000);
    let text = "";
    child.stdout?.on("data", (chunk) => {
      text += String(chunk);
      const found = /running at http:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code} before it listened`));
    });
  });
}
