/*
 * Gathers the app, server, PostgreSQL and skeleton package tests into one run.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: ["app", "server", "server/vitest.postgres.config.ts", "packages/vesk_skeleton"],
  },
});
