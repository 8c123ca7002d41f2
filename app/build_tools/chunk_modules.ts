import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** One module as it went into a chunk: its source path and its bytes there, gzipped alone. */
export interface ChunkModule {
  readonly id: string;
  readonly gzipBytes: number;
}

/**
 * Records, for every chunk a build writes, the modules it is made of, so that a size check can
 * name what fills a chunk. Paths are given from `root`.
 */
export function chunkModules(root: string, into: Map<string, ChunkModule[]>): Plugin {
  return {
    name: "kwizora-chunk-modules",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        into.set(
          output.fileName,
          Object.entries(output.modules).map(([id, module]) => ({
            // Virtual modules of the bundler start with a NUL byte.
            id: id.startsWith("\0") ? id.slice(1) : path.relative(root, id),
            gzipBytes: module.code ? gzipSync(module.code).length : 0,
          })),
        );
      }
    },
  };
}
