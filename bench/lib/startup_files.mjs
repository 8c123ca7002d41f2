// What a first launch loads before the first bank rows can show: the entry's files with all they
// import, and the chunks the entry fetches on every start with all they import, JS and CSS.
// Read from the build's manifest (build.manifest), so a chunk is found by its source module,
// whatever name and hash the bundler gave its file.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Source modules (from the app's folder) that the app imports at every start before the first
 * rows show, though through a dynamic import. None today: the splash and the launchpad, which
 * every start draws, are in the entry itself. What waits for the first screen (the answer outbox,
 * the "我的" tab, the later pages) is not counted; the start-up bench checks that a cold start
 * fetched nothing else before its rows showed.
 */
export const LOADED_AT_START = [];

function readManifest(dist) {
  return JSON.parse(readFileSync(path.join(dist, ".vite", "manifest.json"), "utf8"));
}

/**
 * The JS and CSS files of the start-up set, in the order they are first reached. Every module of
 * `loadedAtStart` must be in the build: a renamed module would otherwise drop out of the count.
 */
export function startupFiles(dist, loadedAtStart = LOADED_AT_START) {
  const manifest = readManifest(dist);
  const roots = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  for (const source of loadedAtStart) {
    if (!manifest[source]) throw new Error(`the build has no chunk for ${source}`);
    roots.push(source);
  }
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const root of roots) visit(root);
  return [...files].filter((file) => /\.(?:js|css)$/.test(file));
}

/** Gzipped bytes of each start-up file, as a server would send it. */
export function startupFileSizes(dist, loadedAtStart = LOADED_AT_START) {
  return startupFiles(dist, loadedAtStart).map((file) => ({
    file,
    gzipBytes: gzipSync(new Uint8Array(readFileSync(path.join(dist, file)))).length,
  }));
}

/** Bytes of the start-up files, each gzipped as a server would send it. */
export function startupGzipBytes(dist, loadedAtStart = LOADED_AT_START) {
  return startupFileSizes(dist, loadedAtStart).reduce((sum, { gzipBytes }) => sum + gzipBytes, 0);
}
