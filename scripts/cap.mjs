// `npm run cap -- <args>`: the native-shell CLI, run in app/.
//
// The CLI needs Node 24 or newer, while the rest of the workspace runs on Node 20. On an older
// Node the CLI runs under a Node 24 that `npm exec` takes from the package registry (cached after
// the first run), so nobody has to change the machine's Node to sync or open the native projects.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const _minNodeMajor = 24;
const _appDir = fileURLToPath(new URL("../app/", import.meta.url));

function _cliBin() {
  const require = createRequire(path.join(_appDir, "package.json"));
  let manifestPath;
  try {
    manifestPath = require.resolve("@capacitor/cli/package.json");
  } catch {
    console.error(
      "cap: @capacitor/cli is not installed; run `npm ci` at the repository root first.",
    );
    process.exit(1);
  }
  const { bin } = JSON.parse(readFileSync(manifestPath, "utf8"));
  return path.join(path.dirname(manifestPath), typeof bin === "string" ? bin : bin.cap);
}

function _nodeMajor() {
  return Number(process.versions.node.split(".")[0]);
}

// Under `npm run` npm names its own entry script; running that with this Node avoids looking
// `npm` up on the PATH (and the shell that a Windows `npm.cmd` would need).
function _npm() {
  const npmCli = process.env.npm_execpath;
  if (npmCli && /npm-cli\.c?js$/.test(npmCli)) {
    return { command: process.execPath, args: [npmCli] };
  }
  return { command: "npm", args: [] };
}

function _command(cliArgs) {
  const bin = _cliBin();
  if (_nodeMajor() >= _minNodeMajor) {
    return { command: process.execPath, args: [bin, ...cliArgs] };
  }
  const npm = _npm();
  return {
    command: npm.command,
    args: [
      ...npm.args,
      "exec",
      "--yes",
      `--package=node@${_minNodeMajor}`,
      "--",
      "node",
      bin,
      ...cliArgs,
    ],
  };
}

// The CLI reports usage to its vendor unless told not to; this project sends nothing from a
// developer's machine or CI by default. Setting CAP_TELEMETRY_DISABLED to "" turns it back on.
const env = { ...process.env, CAP_TELEMETRY_DISABLED: process.env.CAP_TELEMETRY_DISABLED ?? "1" };
const { command, args } = _command(process.argv.slice(2));
const child = spawn(command, args, { cwd: _appDir, env, stdio: "inherit" });
child.on("error", (error) => {
  console.error(`cap: could not start ${command}: ${error.message}`);
  console.error("cap: run it as `npm run cap -- <args>` from the repository root.");
  process.exit(1);
});
child.on("exit", (code, signal) => {
  if (signal) {
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
