// Start-up: what a first launch downloads, against a bare React page built by the same Vite,
// and how long a cold start takes until the first page of banks is painted, against a static
// page that fetches and paints the same rows. The cold start is timed on a build without the
// splash's and the skeleton's fixed waits, and reported as shipped too. Beside it, for
// information, the bare React page's own cold start, timed in the same rounds: how much of the
// gap to the static page any React page has before it draws a thing.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { buildReactFloor, REACT_FLOOR_TEXT } from "./floors/react_floor.mjs";
import { median, printLines, ratioLine, rotate } from "./lib/ratio.mjs";
import { startupFiles, startupGzipBytes } from "./lib/startup_files.mjs";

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

/**
 * A cold start: the time the first banks were painted, and the addresses of the JS and CSS
 * files the page had started to fetch by then.
 */
async function coldStart(newPhonePage, baseUrl, firstBank, prepare) {
  const page = await newPhonePage();
  try {
    await page.addInitScript(([key]) => localStorage.setItem(key, "true"), [CONSENT_KEY]);
    await page.addInitScript(watchForText, firstBank);
    await prepare(page);
    await page.goto(baseUrl);
    return await page.evaluate(async () => {
      const paintedAt = await window.__paintedAt;
      const fetched = performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime <= paintedAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((address) => /\.(?:js|css)$/.test(address));
      return { paintedAt, fetched };
    });
  } finally {
    await page.context().close();
  }
}

/**
 * Times of cold starts of the build in `dist`; fails if one fetched a JS or CSS file before the
 * rows painted that the start-up size does not count, since the size would then count less than
 * a first launch loads before its rows show.
 */
function checkedTimes(starts, dist) {
  const counted = new Set(startupFiles(dist).map((file) => `/${file}`));
  const uncounted = new Set(
    starts.flatMap(({ fetched }) => fetched.filter((a) => !counted.has(a))),
  );
  if (uncounted.size > 0) {
    throw new Error(
      `a cold start fetched files the start-up size does not count: ${[...uncounted].join(", ")}`,
    );
  }
  return starts.map(({ paintedAt }) => paintedAt);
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
      startupGzipBytes(floorDist, []) / 1000,
      1.4,
    ),
  ];
  const appStarts = [];
  const [coldApp, coldFloor, coldReact] = await rotate(ROUNDS, [
    async () => {
      const start = await coldStart(newPhonePage, baseUrl, firstBank, (page) =>
        serveFolder(page, baseUrl, noWaits),
      );
      appStarts.push(start);
      return start.paintedAt;
    },
    async () =>
      (
        await coldStart(newPhonePage, baseUrl, firstBank, (page) =>
          page.route(baseUrl, (route) =>
            route.fulfill({ contentType: "text/html", body: staticPage }),
          ),
        )
      ).paintedAt,
    async () =>
      (
        await coldStart(newPhonePage, baseUrl, REACT_FLOOR_TEXT, (page) =>
          serveFolder(page, baseUrl, floorDist),
        )
      ).paintedAt,
  ]);
  checkedTimes(appStarts, noWaits);
  lines.push(ratioLine("cold start → first banks painted", "ms", coldApp, coldFloor, 1.5));
  const shippedStarts = [];
  for (let round = 0; round < 3; round += 1) {
    shippedStarts.push(
      await coldStart(newPhonePage, baseUrl, firstBank, (page) => serveFolder(page, baseUrl, dist)),
    );
  }
  // As shipped, the skeleton's fixed two seconds leave the launchpad idle before the rows show,
  // and the later pages' chunks are warmed up in them by design: only the timed starts, which
  // show the rows as soon as they can, are held to the start-up files.
  const shipped = shippedStarts.map(({ paintedAt }) => paintedAt);
  printLines(lines);
  const overBareReact = Math.round((coldApp / coldReact) * 100) / 100;
  console.log(
    `bare React page, cold start → its line painted: ${coldReact.toFixed(1)} ms (the app's cold start is ${overBareReact}× it; information, no budget)`,
  );

  const startup = new Set(startupFiles(dist));
  const lazyJs = readdirSync(path.join(dist, "assets"))
    .map((file) => `assets/${file}`)
    .filter((file) => file.endsWith(".js") && !startup.has(file));
  return {
    lines,
    coldStartAsShippedMs: median(shipped),
    bareReactColdStartMs: Math.round(coldReact * 10) / 10,
    coldStartOverBareReact: overBareReact,
    lazyJsGzipBytes: lazyJs.reduce(
      (sum, file) => sum + gzipSync(readFileSync(path.join(dist, file))).length,
      0,
    ),
  };
}
