// `npm run bench`: measures what a cheap phone feels — the start-up bundle's size and the time
// from opening the app to its first screen — and writes bench/reports/latest.json.
import { spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { ensureBrowser, ensureDependencies, ROOT, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
const chromium = ensureBrowser();
runOrExit("npm", ["run", "build", "-w", "app"]);

const dist = path.join(ROOT, "app", "dist");
const html = readFileSync(path.join(dist, "index.html"), "utf8");
const startup = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const gz = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
const allJs = readdirSync(path.join(dist, "assets")).filter((f) => f.endsWith(".js"));
const bundle = {
  startupFiles: startup,
  startupGzipBytes: startup.reduce((sum, file) => sum + gz(file), 0),
  allJsGzipBytes: allJs.reduce((sum, file) => sum + gz(path.join("assets", file)), 0),
  allJsRawBytes: allJs.reduce((sum, f) => sum + statSync(path.join(dist, "assets", f)).size, 0),
};

const port = 18580;
const data = mkdtempSync(path.join(tmpdir(), "kwizora-bench-"));
const server = spawn(
  process.execPath,
  [path.join(ROOT, "node_modules/tsx/dist/cli.mjs"), path.join(ROOT, "server/src/main.ts")],
  {
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_PATH: path.join(data, "bench.sqlite"),
      UPLOAD_DIR: path.join(data, "uploads"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  },
);
await new Promise((resolve, reject) => {
  server.stdout.on("data", (chunk) => String(chunk).includes("http://") && resolve());
  server.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
});

const { chromium: launcher } = await import("@playwright/test");
const browser = await launcher.launch({
  executablePath: chromium,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
const runs = [];
try {
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // A cheap phone: a 4× slower CPU.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole("button", { name: "同 意" }).waitFor();
    runs.push(Date.now() - started);
    await context.close();
  }
} finally {
  await browser.close();
  server.kill();
}
runs.sort((a, b) => a - b);
const report = {
  date: new Date().toISOString(),
  bundle,
  firstScreenMs: { median: runs[Math.floor(runs.length / 2)], runs, cpuThrottling: 4 },
};
mkdirSync(path.join(ROOT, "bench", "reports"), { recursive: true });
writeFileSync(
  path.join(ROOT, "bench", "reports", "latest.json"),
  `${JSON.stringify(report, null, 2)}\n`,
);
console.log(JSON.stringify(report, null, 2));
