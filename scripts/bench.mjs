// `npm run bench`: builds the app, starts the companion server on a temporary database and
// runs every bench/*.bench.mjs entry against it in Chromium; writes bench/reports/latest.json.
//
// An entry's default export is `async ({ browser, baseUrl, newPhonePage, dist }) => result`;
// `newPhonePage()` opens a 375 × 812 touch page with the CPU slowed 4× like a cheap phone.
import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ensureBrowser, ensureDependencies, ROOT, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
const chromiumPath = ensureBrowser();
runOrExit("npm", ["run", "build", "-w", "app"]);

const only = process.argv.slice(2);
const benchDir = path.join(ROOT, "bench");
const entries = readdirSync(benchDir)
  .filter((file) => file.endsWith(".bench.mjs"))
  .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
  .sort();

const data = mkdtempSync(path.join(tmpdir(), "kwizora-bench-"));
const server = spawn(
  process.execPath,
  [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), path.join(ROOT, "server/src/main.ts")],
  {
    env: {
      ...process.env,
      // Any free port: benches of several checkouts may run at once.
      PORT: "0",
      HOST: "127.0.0.1",
      DATABASE_PATH: path.join(data, "bench.sqlite"),
      UPLOAD_DIR: path.join(data, "uploads"),
      SMS_SENDER: `file:${path.join(data, "sms.jsonl")}`,
    },
    stdio: ["ignore", "pipe", "inherit"],
  },
);
const port = await new Promise((resolve, reject) => {
  server.stdout.on("data", (chunk) => {
    const found = String(chunk).match(/http:\/\/[\w.]+:(\d+)/);
    if (found) resolve(Number(found[1]));
  });
  server.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
});

const { chromium } = await import("@playwright/test");
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const baseUrl = `http://127.0.0.1:${port}/`;
const contexts = [];
async function newPhonePage() {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  contexts.push(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

const results = {};
try {
  for (const file of entries) {
    const { default: entry } = await import(pathToFileURL(path.join(benchDir, file)).href);
    console.log(`bench ${file}…`);
    results[file.replace(/\.bench\.mjs$/, "")] = await entry({
      browser,
      baseUrl,
      newPhonePage,
      dist: path.join(ROOT, "app", "dist"),
      dataDir: data,
    });
    for (const context of contexts.splice(0)) await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}

// A run of some entries replaces their results only; the others keep their latest figures.
const reportFile = path.join(benchDir, "reports", "latest.json");
const earlier =
  only.length > 0 && existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, "utf8")) : {};
const report = {
  date: new Date().toISOString(),
  cpuThrottling: 4,
  results: { ...earlier.results, ...results },
};
mkdirSync(path.join(benchDir, "reports"), { recursive: true });
writeFileSync(reportFile, `${JSON.stringify(report, null, 2)}\n`);
console.log(JSON.stringify(report, null, 2));
