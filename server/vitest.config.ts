/*
 * Runs the `.test.ts` files at any depth under `test/` in Node; helpers without that suffix aren't
 * collected.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    name: "server",
    environment: "node",
    include: ["test/**/*.test.ts"],
  },
});
