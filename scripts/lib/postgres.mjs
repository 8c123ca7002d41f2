// A throwaway PostgreSQL for tests, benches and the local cluster: its own data folder, a free
// loopback port, a random password; gone when stopped or when this process exits.
import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free_port.mjs";
import { findOrInstall, isRoot, which } from "./setup.mjs";

const USER = "kwizora";
const DATABASE = "kwizora";
const READY_TIMEOUT_MS = 30_000;

function versionOf(folder) {
  return Number.parseFloat(path.basename(path.dirname(folder))) || 0;
}

/** Debian keeps the server programs out of PATH, one folder per major version. */
function findServerPrograms() {
  const configured = process.env.POSTGRES_BIN_DIR;
  if (configured) return fs.existsSync(path.join(configured, "initdb")) ? configured : null;
  const debian = "/usr/lib/postgresql";
  const folders = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .map((version) => path.join(debian, version, "bin"))
        .filter((bin) => fs.existsSync(path.join(bin, "initdb")))
        .sort((a, b) => versionOf(b) - versionOf(a))
    : [];
  if (folders.length > 0) return folders[0];
  const initdb = which("initdb");
  return initdb ? path.dirname(initdb) : null;
}

/** The folder of initdb and postgres; installs Debian's postgresql as root when missing. */
export function ensurePostgresInstalled() {
  return findOrInstall(
    findServerPrograms,
    ["postgresql"],
    "No PostgreSQL server programs found. Install Debian's postgresql " +
      "(apt-get install postgresql) or set POSTGRES_BIN_DIR to the folder holding initdb.",
  );
}

/** PostgreSQL refuses to run as root: as root it runs as the package's own system user. */
function serverAccount() {
  if (!isRoot()) return {};
  const id = (flag) => spawnSync("id", [flag, "postgres"], { encoding: "utf8" });
  if (id("-u").status !== 0) {
    spawnSync("useradd", [
      "--system",
      "--no-create-home",
      "--shell",
      "/usr/sbin/nologin",
      "postgres",
    ]);
  }
  const uid = Number(id("-u").stdout.trim());
  const gid = Number(id("-g").stdout.trim());
  if (!Number.isInteger(uid) || !Number.isInteger(gid)) {
    throw new Error("Could not find or create the system user postgres to run PostgreSQL as.");
  }
  return { uid, gid };
}

function runChecked(command, args, options) {
  const result = spawnSync(command, args, { encoding: "utf8", ...options });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed: ${(result.stderr || result.stdout || "").trim()}`,
    );
  }
}

function waitUntilReady(child, logLines) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`PostgreSQL did not start in time:\n${logLines.join("\n")}`));
    }, READY_TIMEOUT_MS);
    const onLine = (line) => {
      if (line.includes("database system is ready to accept connections")) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stderr.setEncoding("utf8");
    let pending = "";
    child.stderr.on("data", (chunk) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        logLines.push(line);
        if (logLines.length > 200) logLines.shift();
        onLine(line);
      }
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`PostgreSQL exited (${signal ?? code}) while starting:\n${logLines.join("\n")}`),
      );
    });
  });
}

/**
 * Starts a new cluster. `durable: false` (the default) turns off fsync: the data lives only as
 * long as the run that made it, so waiting for the disk would only slow the tests down.
 */
export async function startPostgres({
  log = () => {},
  durable = false,
  maxConnections = 300,
} = {}) {
  const bin = ensurePostgresInstalled();
  const account = serverAccount();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "kwizora-postgres-"));
  const dataDir = path.join(root, "data");
  const password = randomBytes(18).toString("base64url");
  const passwordFile = path.join(root, "password");
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (account.uid !== undefined) {
    fs.chownSync(root, account.uid, account.gid);
    fs.chownSync(passwordFile, account.uid, account.gid);
  }
  const asServer = { ...account, cwd: root, env: { ...process.env, LC_ALL: "C.UTF-8" } };
  runChecked(
    path.join(bin, "initdb"),
    [
      "-D",
      dataDir,
      "-U",
      USER,
      `--pwfile=${passwordFile}`,
      "-A",
      "scram-sha-256",
      "-E",
      "UTF8",
    ].concat(["--locale=C.UTF-8", "--no-sync"]),
    asServer,
  );
  fs.rmSync(passwordFile);

  const port = await freePort();
  const settings = [
    ["listen_addresses", "127.0.0.1"],
    ["port", String(port)],
    ["unix_socket_directories", root],
    ["max_connections", String(maxConnections)],
    ["dynamic_shared_memory_type", "mmap"],
    ...(durable
      ? []
      : [
          ["fsync", "off"],
          ["synchronous_commit", "off"],
          ["full_page_writes", "off"],
        ]),
  ];
  const child = spawn(
    path.join(bin, "postgres"),
    ["-D", dataDir, ...settings.flatMap(([name, value]) => ["-c", `${name}=${value}`])],
    // In the caller's process group: a Ctrl-C that ends the caller before it can stop the
    // database also ends the database, instead of leaving it running.
    { ...asServer, stdio: ["ignore", "ignore", "pipe"] },
  );
  const logLines = [];
  const removeFolder = () => fs.rmSync(root, { recursive: true, force: true });
  const killOnExit = () => {
    child.kill("SIGQUIT");
    removeFolder();
  };
  process.once("exit", killOnExit);
  try {
    await waitUntilReady(child, logLines);
  } catch (error) {
    child.kill("SIGKILL");
    removeFolder();
    throw error;
  }
  const exited = new Promise((resolve) => child.once("exit", resolve));

  runChecked(
    path.join(bin, "createdb"),
    ["-h", "127.0.0.1", "-p", String(port), "-U", USER, DATABASE],
    {
      env: { ...process.env, PGPASSWORD: password },
    },
  );
  const url = `postgres://${USER}:${password}@127.0.0.1:${port}/${DATABASE}`;
  log(`PostgreSQL listening on 127.0.0.1:${port}`);

  let stopping = null;
  return {
    url,
    host: "127.0.0.1",
    port,
    user: USER,
    password,
    database: DATABASE,
    dataDir,
    /** The last lines PostgreSQL wrote, for a failing test's message. */
    log: () => logLines.join("\n"),
    stop() {
      stopping ??= (async () => {
        process.off("exit", killOnExit);
        if (child.exitCode === null && child.signalCode === null) {
          child.kill("SIGINT");
          const timeout = setTimeout(() => child.kill("SIGKILL"), 10_000);
          await exited;
          clearTimeout(timeout);
        }
        removeFolder();
      })();
      return stopping;
    },
  };
}
