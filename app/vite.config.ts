import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./build_tools/precompress";

export default defineConfig({
  plugins: [react(), precompress()],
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
    modules: { localsConvention: "camelCaseOnly" },
  },
});
