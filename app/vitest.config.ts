import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  css: { modules: { localsConvention: "camelCaseOnly" } },
  test: {
    name: "app",
    // Logic runs in node against real local servers; DOM tests opt in with a
    // `@vitest-environment jsdom` comment.
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "build_tools/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    // A file's first page test loads every lazily loaded page, which the test runner transforms
    // on demand: seconds on a loaded machine, more than the default five.
    testTimeout: 20_000,
  },
});
