import { defineConfig } from "vitest/config";
import { ensurePostgresInstalled } from "../scripts/lib/postgres.mjs";

/**
 * The route and security tests once more, on PostgreSQL, each test server on a database of its
 * own. Where it is neither installed nor installable (not root), they are skipped with what to
 * install; in CI and as root that is a failure.
 */
function postgresAvailable(): boolean {
  if (process.env.TEST_POSTGRES_URL) return true;
  try {
    ensurePostgresInstalled();
    return true;
  } catch (error) {
    if (process.env.CI || process.getuid?.() === 0) throw error;
    console.warn(`Skipping the server tests on PostgreSQL: ${(error as Error).message}`);
    return false;
  }
}

export default defineConfig({
  test: {
    name: "server-postgres",
    environment: "node",
    include: postgresAvailable()
      ? [
          "test/abuse.test.ts",
          "test/accounts.test.ts",
          "test/answer_delivery.test.ts",
          "test/bank_list_cache.test.ts",
          "test/banks.test.ts",
          "test/engines.test.ts",
          "test/files.test.ts",
          "test/health.test.ts",
          "test/memory_states.test.ts",
          "test/migrations.test.ts",
          "test/practice.test.ts",
          "test/protocol.test.ts",
          "test/seed.test.ts",
          "test/shared_commit.test.ts",
        ]
      : [],
    passWithNoTests: true,
    env: { KWIZORA_TEST_ENGINE: "postgres" },
    globalSetup: ["test/support/postgres_setup.ts"],
  },
});
