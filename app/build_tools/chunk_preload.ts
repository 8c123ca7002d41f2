import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const _BUNDLER_LOADER = "\0vite/preload-helper.js";
const _OUR_LOADER = fileURLToPath(new URL("./chunk_preload_helper.ts", import.meta.url));

/**
 * Later chunks are loaded by our own loader of a chunk's files (chunk_preload_helper.ts) instead
 * of the bundler's, which rides in the start-up file: the same behaviour for this app (style
 * sheets waited for, scripts preloaded, each once, a failed style sheet fetched again), without
 * what it does not use (a content-security nonce, browsers without module preload).
 */
export function chunkPreload(): Plugin {
  return {
    name: "kwizora-chunk-preload",
    enforce: "pre",
    resolveId(id) {
      return id === _BUNDLER_LOADER ? _OUR_LOADER : null;
    },
  };
}
