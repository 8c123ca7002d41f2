// HAProxy in front of a set of server instances, for the local cluster, its test and the
// bench: round-robin over the instances, each checked on /readyz, on a free loopback port;
// Debian's haproxy is installed as root when missing.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { freePort } from "./free_port.mjs";
import { findOrInstall, which } from "./setup.mjs";

const START_TIMEOUT_MS = 15_000;

/** Debian puts it in /usr/sbin, which is not on every user's PATH. */
function findHaproxy() {
  const configured = process.env.HAPROXY_PATH;
  if (configured) return fs.existsSync(configured) ? configured : null;
  return which("haproxy") ?? (fs.existsSync("/usr/sbin/haproxy") ? "/usr/sbin/haproxy" : null);
}

/** The haproxy program; installs Debian's haproxy as root when none is found. */
export function ensureHaproxyInstalled() {
  return findOrInstall(
    findHaproxy,
    ["haproxy"],
    "No HAProxy found. Install Debian's haproxy (apt-get install haproxy) " +
      "or set HAPROXY_PATH to the haproxy program.",
  );
}

/**
 * The configuration: `backends` are "host:port". An instance is taken out after two failed
 * checks a second apart (a draining one answers 503 or refuses connections) and back after
 * one good one; a request whose connection to an instance fails is sent to another. Requests
 * are never re-sent once an instance has them, so a write is never applied twice by the proxy.
 */
export function haproxyConfig({ port, backends, checkIntervalMs = 1000 }) {
  return [
    "global",
    "  maxconn 4096",
    "defaults",
    "  mode http",
    "  option http-keep-alive",
    "  option forwardfor",
    "  option redispatch 1",
    "  retries 3",
    "  timeout connect 2s",
    "  timeout client 60s",
    "  timeout server 60s",
    "  timeout http-request 30s",
    "  timeout http-keep-alive 10s",
    "  timeout queue 10s",
    "  timeout check 5s",
    "frontend web",
    `  bind 127.0.0.1:${port}`,
    "  default_backend instances",
    "backend instances",
    "  balance roundrobin",
    "  option httpchk",
    "  http-check send meth GET uri /readyz ver HTTP/1.1 hdr Host localhost",
    "  http-check expect status 200",
    `  default-server check inter ${checkIntervalMs} fall 2 rise 1`,
    ...backends.map((backend, index) => `  server instance${index + 1} ${backend}`),
    "",
  ].join("\n");
}

function acceptsConnections(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: "127.0.0.1", port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

/**
 * Starts HAProxy on 127.0.0.1 (on `port`, else a free one) in front of `backends`; resolves
 * once it accepts connections. `stop()` ends it and removes its folder.
 */
export async function startHaproxy({ backends, port: wanted, checkIntervalMs, log = () => {} }) {
  const program = ensureHaproxyInstalled();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "kwizora-haproxy-"));
  const port = wanted ?? (await freePort());
  const configFile = path.join(folder, "haproxy.cfg");
  fs.writeFileSync(configFile, haproxyConfig({ port, backends, checkIntervalMs }));
  const child = spawn(program, ["-db", "-f", configFile], {
    stdio: ["ignore", "ignore", "pipe"],
    // As the instances: the one who started it stops it, after them.
    detached: true,
  });
  let output = "";
  child.stderr.setEncoding("utf8");
  child.stderr.on("data", (chunk) => {
    output = (output + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true });
  const killOnExit = () => {
    child.kill("SIGKILL");
    removeFolder();
  };
  process.once("exit", killOnExit);

  const deadline = Date.now() + START_TIMEOUT_MS;
  let ready = false;
  while (!ready && child.exitCode === null && Date.now() < deadline) {
    ready = await acceptsConnections(port);
    if (!ready) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  if (!ready) {
    child.kill("SIGKILL");
    process.off("exit", killOnExit);
    removeFolder();
    throw new Error(`HAProxy did not start:\n${output}`);
  }
  log(`HAProxy listening on 127.0.0.1:${port}`);

  let stopping = null;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    configFile,
    /** What HAProxy wrote last (its warnings and alerts), for a failing test's message. */
    output: () => output,
    stop() {
      stopping ??= (async () => {
        process.off("exit", killOnExit);
        if (child.exitCode === null && child.signalCode === null) {
          // SIGUSR1 would wait for every connection to end; a test wants it gone now.
          child.kill("SIGTERM");
          await exited;
        }
        removeFolder();
      })();
      return stopping;
    },
  };
}
