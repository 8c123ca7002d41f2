import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

// Not the HTML page: the server finds its index page only uncompressed, and it is small.
const _compressible = /\.(?:js|css|svg|json|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const _minimumBytes = 1024;

function _files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? _files(full) : [full];
  });
}

/** Writes `.br` and `.gz` copies of the text files of `folder`, wherever they are smaller. */
export function precompressFolder(folder: string): number {
  let written = 0;
  for (const file of _files(folder)) {
    if (!_compressible.test(file)) continue;
    const bytes = new Uint8Array(readFileSync(file));
    if (bytes.length < _minimumBytes) continue;
    const copies: [string, Uint8Array][] = [
      [
        ".br",
        new Uint8Array(
          brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ),
      ],
      [".gz", new Uint8Array(gzipSync(bytes, { level: 9 }))],
    ];
    for (const [suffix, compressed] of copies) {
      if (compressed.length >= bytes.length) continue;
      writeFileSync(file + suffix, compressed);
      written += 1;
    }
  }
  return written;
}

/**
 * Compresses the build once, at build time, so the server sends the smaller copy a client
 * accepts without compressing on every request. A build for the phones (it names its
 * production server) is never served by ours, and the copies would only swell the app.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "kwizora-precompress",
    apply: () => !process.env.VITE_PRODUCTION_ORIGIN,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
