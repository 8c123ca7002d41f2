import type { TestProject } from "vitest/node";

interface _Launcher {
  startPostgres(): Promise<{ url: string; stop(): Promise<void> }>;
}

const _launcher = new URL("../../../scripts/lib/postgres.mjs", import.meta.url).href;

/**
 * One PostgreSQL for the whole run, each test server on a database of its own in it; or the
 * server of TEST_POSTGRES_URL, whose role may create databases.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const given = process.env.TEST_POSTGRES_URL?.trim();
  if (given) {
    project.provide("postgresUrl", given);
    return async () => {};
  }
  const { startPostgres } = (await import(_launcher)) as _Launcher;
  const server = await startPostgres();
  project.provide("postgresUrl", server.url);
  return () => server.stop();
}
