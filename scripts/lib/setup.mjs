// Set-up shared by the root commands: install what is missing, find a browser.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const STAMP = path.join(ROOT, "node_modules", ".install-stamp");
const MANIFESTS = [
  "package-lock.json",
  "package.json",
  "app/package.json",
  "server/package.json",
  "packages/vesk_skeleton/package.json",
];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${command} ${args.join(" ")} failed (exit ${status})`);
    process.exit(status);
  }
}

function manifestHash() {
  const hash = createHash("sha256");
  for (const file of MANIFESTS) {
    const full = path.join(ROOT, file);
    if (existsSync(full)) hash.update(file).update(readFileSync(full));
  }
  return hash.digest("hex");
}

/** Runs `npm ci` when node_modules is missing or was installed from other manifests. */
export function ensureDependencies() {
  const wanted = manifestHash();
  if (existsSync(STAMP) && readFileSync(STAMP, "utf8").trim() === wanted) return;
  console.log("Installing dependencies (npm ci)…");
  runOrExit("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(STAMP, `${wanted}\n`);
}

export function which(name) {
  const result = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const found = result.stdout.trim();
  return result.status === 0 && found ? found : null;
}

export const isRoot = () => typeof process.getuid === "function" && process.getuid() === 0;

function runOrThrow(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) throw new Error(`${command} ${args.join(" ")} failed (exit ${status})`);
}

let _aptUpdated = false;
/** Installs Debian packages (as root); throws when apt-get fails. */
export function aptInstall(packages) {
  if (!_aptUpdated) {
    runOrThrow("apt-get", ["update", "-qq"]);
    _aptUpdated = true;
  }
  runOrThrow("apt-get", ["install", "-y", "-qq", "--no-install-recommends", ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/**
 * What `find` finds; when it finds nothing and this process is root, Debian's `packages` are
 * installed and it looks again. Throws `missing` when there is still nothing.
 */
export function findOrInstall(find, packages, missing) {
  let found = find();
  if (found === null && isRoot()) {
    console.log(`Installing Debian's ${packages.join(" and ")}…`);
    aptInstall(packages);
    found = find();
  }
  if (found === null) throw new Error(missing);
  return found;
}

function hasCjkFont() {
  const result = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return result.status === 0 && result.stdout.trim().length > 0;
}

/**
 * The browser for the end-to-end journeys: CHROMIUM_PATH when set, else a chromium on PATH;
 * as root, Debian's chromium (and a CJK font, without which every Chinese text is a box) is
 * installed when missing.
 */
export function ensureBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      console.error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
      process.exit(1);
    }
  } else if (!which("chromium") && !which("chromium-browser")) {
    if (!isRoot()) {
      console.error(
        "No Chromium found for the end-to-end tests. Install Debian's chromium " +
          "(apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium binary.",
      );
      process.exit(1);
    }
    console.log("Installing Debian's chromium and a CJK font…");
    aptInstall(["chromium", "fonts-noto-cjk"]);
  }
  if (!hasCjkFont()) {
    if (isRoot()) aptInstall(["fonts-noto-cjk"]);
    else console.warn("No CJK font found: Chinese text in screenshots will show as boxes.");
  }
  const browser = configured ?? which("chromium") ?? which("chromium-browser");
  process.env.CHROMIUM_PATH = browser;
  return browser;
}
