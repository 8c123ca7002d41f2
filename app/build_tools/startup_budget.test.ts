import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildReactFloor } from "../../bench/floors/react_floor.mjs";
import { startupFileSizes, startupGzipBytes } from "../../bench/lib/startup_files.mjs";
import { type ChunkModule, chunkModules } from "./chunk_modules";

const APP = fileURLToPath(new URL("..", import.meta.url));
const WORKSPACE = path.dirname(APP);
/** What a first launch may download, as a multiple of a bare React page's start-up files. */
const BUDGET = 1.4;
const NAMED = 12;

let scratch = "";
let floorFolder = "";
const nodeEnv = process.env.NODE_ENV;

beforeAll(() => {
  scratch = mkdtempSync(path.join(tmpdir(), "kwizora-startup-"));
  // The floor is built inside the workspace, where React resolves from the app's node_modules.
  const cache = path.join(WORKSPACE, "node_modules", ".cache", "kwizora-floors");
  mkdirSync(cache, { recursive: true });
  floorFolder = mkdtempSync(path.join(cache, "react-budget-"));
  // Both builds are production builds, as shipped; the test runner's own mode would pick
  // React's development files.
  process.env.NODE_ENV = "production";
});

afterAll(() => {
  process.env.NODE_ENV = nodeEnv;
  rmSync(scratch, { recursive: true, force: true });
  rmSync(floorFolder, { recursive: true, force: true });
});

async function buildApp(outDir: string, modules: Map<string, ChunkModule[]>): Promise<void> {
  await build({
    root: APP,
    configFile: path.join(APP, "vite.config.ts"),
    logLevel: "silent",
    plugins: [chunkModules(WORKSPACE, modules)],
    build: { outDir, emptyOutDir: true },
  });
}

const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** Each start-up file with its size, then its biggest modules (each style sheet is one part). */
function counted(dist: string, modules: Map<string, ChunkModule[]>): string {
  const files = startupFileSizes(dist);
  const parts = files.flatMap(({ file, gzipBytes }) =>
    file.endsWith(".css") ? [{ id: file, gzipBytes }] : (modules.get(file) ?? []),
  );
  const biggest = parts
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, NAMED)
    .map((part) => `  ${kB(part.gzipBytes)}  ${part.id}`);
  return [
    "the start-up files counted (gzip):",
    ...files.map(({ file, gzipBytes }) => `  ${kB(gzipBytes)}  ${file}`),
    "the biggest start-up modules (gzipped alone):",
    ...biggest,
  ].join("\n");
}

it(`keeps the start-up JS and CSS within ${BUDGET} × a bare React page of the same Vite`, async () => {
  const dist = path.join(scratch, "app");
  const modules = new Map<string, ChunkModule[]>();
  await buildApp(dist, modules);
  const floorDist = await buildReactFloor(floorFolder);

  const app = startupGzipBytes(dist);
  const floor = startupGzipBytes(floorDist, []);
  // A build whose start-up files carry no modules would pass on nothing: the check needs both.
  expect(startupFileSizes(dist).some(({ file }) => modules.has(file))).toBe(true);
  expect(floor).toBeGreaterThan(0);
  expect(
    app / floor,
    `start-up files ${kB(app)} gzip against the floor's ${kB(floor)}; ${counted(dist, modules)}`,
  ).toBeLessThanOrEqual(BUDGET);
}, 120_000);
