// The size floor: a bare React page built by the same Vite with the same options as the app,
// showing one line of text. The app's start-up files are measured against it
// (bench/lib/startup_files.mjs).
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** The one line the page shows. */
export const REACT_FLOOR_TEXT = "奎佐拉";

/**
 * Builds the bare React page in `folder`; resolves with its build folder. The folder must be
 * inside the workspace, so React resolves from the same node_modules as the app's.
 */
export async function buildReactFloor(
  folder = path.join(ROOT, "node_modules", ".cache", "kwizora-floors", "react"),
) {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    path.join(folder, "index.html"),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /></head>' +
      '<body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(folder, "main.jsx"),
    'import { createRoot } from "react-dom/client";\n' +
      `createRoot(document.getElementById("root")).render(<p>${REACT_FLOOR_TEXT}</p>);\n`,
  );
  // The app's own Vite and React plugin, wherever the workspace installed them.
  const fromApp = createRequire(path.join(ROOT, "app", "package.json"));
  const { build } = await import(pathToFileURL(fromApp.resolve("vite")).href);
  const { default: react } = await import(
    pathToFileURL(fromApp.resolve("@vitejs/plugin-react")).href
  );
  const outDir = path.join(folder, "dist");
  await build({
    root: folder,
    configFile: false,
    logLevel: "silent",
    base: "./",
    plugins: [react()],
    // The manifest, as the app's build writes it: the start-up files are read from it.
    build: { outDir, target: "es2022", emptyOutDir: true, manifest: true },
  });
  return outDir;
}
