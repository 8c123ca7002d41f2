// Start-up: what a first launch downloads, against a bare React page built by the same Vite,
// and how long a cold start takes until the first page of banks is painted, against a static
// page that fetches and paints the same rows. The cold start is timed on a build without the
// splash's and the skeleton's fixed waits, and reported as shipped too.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { buildReactFloor, startupFiles, startupGzipBytes } from "./floors/react_floor.mjs";
import { alternate, median, printLines, ratioLine } from "./lib/ratio.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const ROUNDS = 7;
const CONSENT_KEY = "kwizora.preferences.isAgreedPrivacyProtocol";

/** The app built again with the fixed waits at 0, into a folder of its own. */
function buildWithoutWaits() {
  const outDir = path.join(ROOT, "node_modules", ".cache", "kwizora-floors", "app-no-waits");
  const built = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: path.join(ROOT, "app"),
    env: { ...process.env, VITE_BENCH_SKIP_FIXED_WAITS: "1" },
    stdio: "inherit",
  });
  if (built.status !== 0) throw new Error("building the app without fixed waits failed");
  return outDir;
}

/** The floor: one HTML file that fetches the first page of banks and paints its rows. */
const staticPage = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
body { margin: 0; font-family: sans-serif; }
.row { display: flex; gap: 12px; padding: 12px 16px; border-bottom: 1px solid #eee; }
.row img { width: 80px; height: 60px; border-radius: 8px; object-fit: cover; }
.name { font-size: 16px; font-weight: 700; color: #323338; }
.sub { font-size: 12px; color: #8a8ca3; }
</style></head><body><main id="list"></main><script>
fetch("server/deck/list?pageIndex=0&pageSize=50")
  .then((response) => response.json())
  .then((body) => {
    const list = document.getElementById("list");
    for (const bank of body.data.list) {
      const row = document.createElement("div");
      row.className = "row";
      const cover = document.createElement("img");
      cover.alt = "";
      if (bank.cover) cover.src = "server/" + bank.cover;
      const text = document.createElement("div");
      const name = document.createElement("div");
      name.className = "name";
      name.textContent = bank.name;
      const sub = document.createElement("div");
      sub.className = "sub";
      sub.textContent = (bank.creator && bank.creator.nickname) || "";
      text.append(name, sub);
      row.append(cover, text);
      list.append(row);
    }
  });
</script></body></html>`;

/**
 * In the page from its first script on: the time, since navigation began, of the first frame
 * painted after `name` appeared in the document.
 */
function watchForText(name) {
  window.__paintedAt = new Promise((resolve) => {
    const check = () => {
      if (!document.body?.textContent?.includes(name)) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** Serves the built app in `dist` at the base URL; the server answers everything under /server/. */
async function serveFolder(page, baseUrl, dist) {
  await page.route(`${baseUrl}**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith("/server/")) return route.continue();
    const file = url.pathname === "/" ? "index.html" : url.pathname.slice(1);
    return route.fulfill({ path: path.join(dist, file) });
  });
}

async function coldStart(newPhonePage, baseUrl, firstBank, prepare) {
  const page = await newPhonePage();
  try {
    await page.addInitScript(([key]) => localStorage.setItem(key, "true"), [CONSENT_KEY]);
    await page.addInitScript(watchForText, firstBank);
    await prepare(page);
    await page.goto(baseUrl);
    return await page.evaluate(() => window.__paintedAt);
  } finally {
    await page.context().close();
  }
}

export default async function startup({ baseUrl, newPhonePage, dist }) {
  const floorDist = await buildReactFloor();
  const noWaits = buildWithoutWaits();
  const firstBank = (
    await (await fetch(`${baseUrl}server/deck/list?pageIndex=0&pageSize=50`)).json()
  ).data.list[0].name;

  const lines = [
    ratioLine(
      "start-up JS + CSS, gzip",
      "kB",
      startupGzipBytes(dist) / 1000,
      startupGzipBytes(floorDist) / 1000,
      1.4,
    ),
  ];
  const cold = await alternate(
    ROUNDS,
    () =>
      coldStart(newPhonePage, baseUrl, firstBank, (page) => serveFolder(page, baseUrl, noWaits)),
    () =>
      coldStart(newPhonePage, baseUrl, firstBank, (page) =>
        page.route(baseUrl, (route) =>
          route.fulfill({ contentType: "text/html", body: staticPage }),
        ),
      ),
  );
  lines.push(ratioLine("cold start → first banks painted", "ms", cold.app, cold.floor, 1.5));
  const shipped = [];
  for (let round = 0; round < 3; round += 1) {
    shipped.push(
      await coldStart(newPhonePage, baseUrl, firstBank, (page) => serveFolder(page, baseUrl, dist)),
    );
  }
  printLines(lines);

  const startup = new Set(startupFiles(dist));
  const lazyJs = readdirSync(path.join(dist, "assets"))
    .map((file) => `assets/${file}`)
    .filter((file) => file.endsWith(".js") && !startup.has(file));
  return {
    lines,
    coldStartAsShippedMs: median(shipped),
    lazyJsGzipBytes: lazyJs.reduce(
      (sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).length,
      0,
    ),
  };
}
