import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { LOADED_AT_START } from "../bench/lib/startup_files.mjs";
import { chunkPreload } from "./build_tools/chunk_preload";
import { shortClassNames } from "./build_tools/css_class_names";
import { inlineClassNames } from "./build_tools/inline_class_names";
import { precompress } from "./build_tools/precompress";
import { startChunks } from "./build_tools/start_chunks";

const APP = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  // What every start loads before its first rows is what the start-up size counts: the page
  // fetches those chunks beside the entry, and they are compiled as they come. Later chunks come
  // through our own, smaller loader.
  plugins: [
    chunkPreload(),
    react(),
    inlineClassNames(),
    startChunks(LOADED_AT_START),
    precompress(),
  ],
  // Relative asset paths, so the same build runs at the server root, under "/server/" and
  // inside the native shells.
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    // The shipped build carries no source maps: they would hand out the readable source.
    sourcemap: false,
    manifest: true,
    // The phone WebViews preload modules themselves; where one does not, a module is fetched
    // when imported, as without the hint.
    modulePreload: { polyfill: false },
  },
  css: {
    modules: { localsConvention: "camelCaseOnly", generateScopedName: shortClassNames(APP) },
  },
});
