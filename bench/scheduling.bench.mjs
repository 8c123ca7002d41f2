// Scheduling: how well the practice order keeps banks in memory, by simulated learners (the
// server's own script, server/bench/scheduling_simulation.ts). It needs no browser: run alone
// with `npm run bench -- scheduling`, or `npm run bench:scheduling -w server` for a table.
import { spawnSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export default async function scheduling() {
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, "node_modules/tsx/dist/cli.mjs"),
      path.join(ROOT, "server/bench/scheduling_simulation.ts"),
      "--json",
    ],
    { cwd: path.join(ROOT, "server"), encoding: "utf8", maxBuffer: 16 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`the scheduling simulation failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}
