// One companion server in a process of its own, as an operator runs it: `main.ts` under tsx's
// loader in the same process (no wrapper in between, so a signal reaches the server itself).
import { spawn } from "node:child_process";
import path from "node:path";
import { ROOT } from "./setup.mjs";

const START_TIMEOUT_MS = 120_000;

/**
 * Starts the server with `env` added to this process's environment and waits for the address
 * it prints. `onOutput` gets what it writes (else it goes to this process's stderr).
 *
 * @param {{ env?: Record<string, string>, onOutput?: (text: string) => void }} [options]
 */
export function startServerProcess({ env = {}, onOutput } = {}) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", path.join(ROOT, "server", "src", "main.ts")],
    {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
      // Its own process group: a Ctrl-C in the terminal reaches whoever started it, who
      // decides when this one stops (a second signal would cut its graceful stop short).
      detached: true,
    },
  );
  const killOnExit = () => child.kill("SIGKILL");
  process.once("exit", killOnExit);
  const write = onOutput ?? ((text) => process.stderr.write(text));
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", write);
  const exited = new Promise((resolve) => {
    child.once("exit", (code, signal) => {
      process.off("exit", killOnExit);
      resolve({ code, signal });
    });
  });
  const announced = new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server did not start in ${START_TIMEOUT_MS / 1000} s:\n${text}`));
    }, START_TIMEOUT_MS);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk) => {
      write(chunk);
      text += chunk;
      const found = /running at http:\/\/[^:/]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${signal ?? code}) before it listened:\n${text}`));
    });
  });
  return announced.then((port) => ({
    port,
    url: `http://127.0.0.1:${port}/`,
    pid: child.pid,
    child,
    /** Resolves with the exit code and signal once the process has ended. */
    exited,
    /** Sends `signal` (SIGTERM: a graceful stop) and waits for the end. */
    async stop(signal = "SIGTERM") {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
  }));
}
