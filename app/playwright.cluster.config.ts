import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
process.env.E2E_SCREENSHOT_DIR ??= fileURLToPath(
  new URL("e2e/screenshots/cluster", import.meta.url),
);

/**
 * Journeys run once more against the cluster: two instances on one PostgreSQL behind HAProxy,
 * so that a sign-up, a practice and the answers' delivery cross instances as in production.
 */
export default defineConfig({
  ...base,
  testMatch: ["practice.e2e.ts", "answer_delivery.e2e.ts", "accounts.e2e.ts"],
  workers: 2,
  webServer: {
    ...(Array.isArray(base.webServer) ? base.webServer[0] : base.webServer),
    command: `node ${JSON.stringify(`${repoRoot}app/e2e/support/e2e_cluster.mjs`)}`,
    timeout: 180_000,
    // The cluster stops its instances gracefully, then HAProxy and PostgreSQL.
    gracefulShutdown: { signal: "SIGTERM", timeout: 30_000 },
  },
});
