import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, devices } from "@playwright/test";
import { SMS_RESEND_SECONDS } from "./e2e/support/sms";

// One temporary data folder for the whole run: the config is loaded again in every worker,
// which inherits the variable set here by the main process.
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = mkdtempSync(path.join(tmpdir(), "kwizora-e2e-"));
}
const dataDir = process.env.E2E_DATA_DIR;
const port = Number(process.env.E2E_PORT ?? 18480);
const repoRoot = fileURLToPath(new URL("..", import.meta.url));

/** The browser: CHROMIUM_PATH when set, else a chromium on PATH (never a downloaded build). */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error("No Chromium found: install chromium or set CHROMIUM_PATH.");
  }
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  // `npm test` adds a JSON report (its file named by PLAYWRIGHT_JSON_OUTPUT_NAME) to count results.
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [["list"], ["json"]] : [["list"]],
  outputDir: path.join(dataDir, "results"),
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    browserName: "chromium",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--disable-quic",
        "--no-first-run",
      ],
    },
    trace: "retain-on-failure",
  },
  webServer: {
    // Seeds a new database with the journeys' extra banks, then starts the server.
    command: `node ${JSON.stringify(path.join(repoRoot, "app/e2e/support/e2e_server.mjs"))}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      DATABASE_PATH: path.join(dataDir, "e2e.sqlite"),
      UPLOAD_DIR: path.join(dataDir, "uploads"),
      SMS_SENDER: `file:${path.join(dataDir, "sms.jsonl")}`,
      SMS_RESEND_SECONDS: String(SMS_RESEND_SECONDS),
      // Every journey comes from one address, as many users behind one network would: the
      // per-address limits are raised so that the journeys of a run do not add up to a flood.
      RATE_LIMITS: [
        "signIn.address",
        "signInFailure.address",
        "sms.address",
        "sms.addressDaily",
        "codeCheck.address",
        "account.address",
        "feedback.address",
        "upload.address",
      ]
        .map((name) => `${name}=100000`)
        .join(","),
      APP_DIST: process.env.E2E_APP_DIST ?? path.join(repoRoot, "app/dist"),
    },
  },
});
