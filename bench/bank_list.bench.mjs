// The bank list under load: the bank tab appends pages of 50 until 5,000 banks are loaded, on
// a phone-like page with the CPU slowed 4×. The list's pages are answered by the page itself,
// so the numbers are the client's: how long an appended page takes to show, how long frames
// get while scrolling and appending, and how many rows the list keeps in the DOM. The list is
// scrolled like a finger would, down only and never back; every page must be asked for by the
// list itself as it nears its end (the bench fails otherwise): nothing taps the footer.
import { printLines, ratioLine } from "./lib/ratio.mjs";

const PAGE_SIZE = 50;
const TOTAL = 5000;
const PAGES = TOTAL / PAGE_SIZE;
/** How far each frame scrolls: a steady downward swipe. */
const SCROLL_STEP_PX = 240;
/** How long the list may sit at its end without asking for the next page. */
const STALL_MS = 5000;
/** App and floor runs, taking turns. */
const ROUNDS = 2;
function bank(index) {
  return {
    id: String(index + 1),
    name: `性能测试题库 第${index + 1}套${index % 3 === 0 ? "（含较长的名称，需要折成两行显示）" : ""}`,
    profile: "",
    cover: "",
    creatorId: "1",
    reviewStatus: 1,
    price: index % 4 === 0 ? 9.9 : 0,
    createTime: 1_700_000_000_000 - index * 60_000,
    modifyTime: 1_700_000_000_000,
    viewPermission: 0,
    creator: { id: "1", nickname: "林老师", avatar: "", username: "lin", token: null },
  };
}

function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

const round = (value) => Math.round(value * 10) / 10;

/** Answers the list's pages from the bench itself; records which page indexes were asked for. */
async function answerPages(page, requested) {
  await page.route("**/deck/list?**", (route) => {
    const url = new URL(route.request().url());
    const pageIndex = Number(url.searchParams.get("pageIndex") ?? 0);
    requested.push(pageIndex);
    const list = Array.from({ length: PAGE_SIZE }, (_, i) => bank(pageIndex * PAGE_SIZE + i));
    return route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ code: 200, data: { list, pages: PAGES }, message: null }),
    });
  });
  // When each page's answer reached the page, by page index.
  await page.addInitScript(() => {
    window.__arrived = {};
    const pageOf = (url) => /deck\/list\?.*pageIndex=(\d+)/.exec(url)?.[1];
    const fetchFirst = window.fetch;
    window.fetch = async (...args) => {
      const response = await fetchFirst(...args);
      const index = pageOf(response.url);
      // Arrived once the whole body is in, as the client reads it.
      if (index !== undefined) {
        await response.clone().arrayBuffer();
        window.__arrived[Number(index)] = performance.now();
      }
      return response;
    };
  });
}

/**
 * Scrolls `list` down a step per frame until each page's answer came and its rows are drawn:
 * from the answer to the frame after the one that finds the list taller. Fails when the list
 * sits at its end without asking for the next page.
 */
async function measureAppends(list, requested, onAppended = async () => {}) {
  const appendMs = [];
  for (let pageIndex = 1; pageIndex < PAGES; pageIndex++) {
    const outcome = await list.evaluate(
      async (element, { pageIndex, step, stallMs }) => {
        const frame = () => new Promise(requestAnimationFrame);
        let heightBefore = element.scrollHeight;
        let stalledSince = null;
        for (;;) {
          const now = await frame();
          const arrived = window.__arrived[pageIndex];
          if (arrived === undefined) {
            heightBefore = element.scrollHeight;
            const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
            stalledSince = atEnd ? (stalledSince ?? now) : null;
            if (stalledSince !== null && now - stalledSince > stallMs) return { stalled: true };
          } else if (element.scrollHeight > heightBefore) {
            // The rows are in: the append ends with the frame that draws them.
            await frame();
            return { ms: performance.now() - arrived };
          }
          element.scrollTop += step;
        }
      },
      { pageIndex, step: SCROLL_STEP_PX, stallMs: STALL_MS },
    );
    if (outcome.stalled) {
      throw new Error(
        `bank list: page ${pageIndex} was not asked for by the list at its end (asked: ${requested.join(", ")})`,
      );
    }
    appendMs.push(outcome.ms);
    await onAppended();
  }
  return appendMs;
}

/**
 * The floor: a plain window of fixed-height rows over the same pages, asking for the next page
 * within a screen of its end, drawing only the rows in view.
 */
const windowedList = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<style>
body { margin: 0; font-family: sans-serif; }
#list { position: absolute; inset: 0; overflow-y: auto; overflow-anchor: none; }
#rows { position: relative; }
.row { position: absolute; left: 0; right: 0; height: 96px; box-sizing: border-box;
  display: flex; gap: 12px; padding: 12px 16px; border-bottom: 1px solid #eee; }
.cover { width: 96px; height: 72px; border-radius: 8px; background: #e6f7f0; flex: none; }
.name { font-size: 16px; font-weight: 700; color: #323338; }
.sub { font-size: 12px; color: #8a8ca3; }
</style></head><body><div id="list"><div id="rows"></div></div><script>
const ROW = 96;
const list = document.getElementById("list");
const rows = document.getElementById("rows");
const banks = [];
let pages = 1;
let next = 0;
let loading = false;
const shown = new Map();
function draw() {
  const first = Math.max(0, Math.floor(list.scrollTop / ROW) - 5);
  const last = Math.min(banks.length, Math.ceil((list.scrollTop + list.clientHeight) / ROW) + 5);
  for (const [index, node] of shown) {
    if (index < first || index >= last) { node.remove(); shown.delete(index); }
  }
  for (let index = first; index < last; index++) {
    if (shown.has(index)) continue;
    const bank = banks[index];
    const row = document.createElement("div");
    row.className = "row";
    row.style.top = index * ROW + "px";
    row.innerHTML = '<div class="cover"></div><div><div class="name"></div><div class="sub"></div></div>';
    row.querySelector(".name").textContent = bank.name;
    row.querySelector(".sub").textContent = bank.creator.nickname + (bank.price > 0 ? " ￥" + bank.price : " 免费");
    rows.append(row);
    shown.set(index, row);
  }
  if (!loading && next < pages && list.scrollTop + 2 * list.clientHeight >= rows.offsetHeight) load();
}
function load() {
  loading = true;
  fetch("server/deck/list?pageIndex=" + next + "&pageSize=50")
    .then((response) => response.json())
    .then((body) => {
      banks.push(...body.data.list);
      pages = body.data.pages;
      next += 1;
      loading = false;
      rows.style.height = banks.length * ROW + "px";
      draw();
    });
}
list.addEventListener("scroll", draw, { passive: true });
load();
</script></body></html>`;

async function floorAppends(newPhonePage, baseUrl) {
  const page = await newPhonePage();
  const requested = [];
  await answerPages(page, requested);
  const url = `${baseUrl}__list_floor`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body: windowedList }),
  );
  await page.goto(url);
  await page.getByText("性能测试题库 第1套").waitFor();
  const appendMs = await measureAppends(page.locator("#list"), requested);
  await page.context().close();
  return appendMs;
}

/** One run of the app: every page appended while scrolling, with the frames drawn meanwhile. */
async function appAppends(newPhonePage, baseUrl) {
  const page = await newPhonePage();
  const requested = [];
  await answerPages(page, requested);
  await page.goto(baseUrl);
  // Tapped as a finger does: a mouse click would leave a pointer resting over the list, and the
  // browser would then hit-test it for hover after every scrolled frame, which a phone does not
  // do and the floor, never clicked, does not pay.
  await page.getByRole("button", { name: "同 意" }).tap();
  await page.getByRole("tab", { name: "题库" }).tap();
  const tab = page.locator('section[aria-hidden="false"]');
  await tab.getByRole("button", { name: /性能测试题库 第1套/ }).waitFor();
  const list = tab.locator("div:has(> div > [aria-live])").first();

  // Every frame's length from here on, by a rAF loop in the page.
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const domRows = [];
  const appendMs = await measureAppends(list, requested, async () => {
    domRows.push(await list.locator("button:has(img, [role=img])").count());
  });
  await list.evaluate(async (element) => {
    for (let i = 0; i < 20; i++) {
      element.scrollTop += 240;
      await new Promise(requestAnimationFrame);
    }
  });
  await tab.getByText("没有更多数据").waitFor();
  const duplicates = requested.length - new Set(requested).size;
  if (duplicates > 0) throw new Error(`bank list: pages asked for twice (${requested.join(", ")})`);
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? null);
  await page.context().close();
  return { appendMs, domRows, frames, heap };
}

export default async function bankList({ baseUrl, newPhonePage }) {
  // App and floor take turns, the order flipped the second time, so that both meet the same
  // machine; every append of a side counts towards its median.
  const runs = [];
  const floor = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const app = () => appAppends(newPhonePage, baseUrl).then((run) => runs.push(run));
    const bare = () => floorAppends(newPhonePage, baseUrl).then((ms) => floor.push(...ms));
    for (const side of round % 2 === 0 ? [app, bare] : [bare, app]) await side();
  }
  const appendMs = runs.flatMap((run) => run.appendMs);
  const frames = runs.flatMap((run) => run.frames);
  const domRows = runs.flatMap((run) => run.domRows);
  const heaps = runs.map((run) => run.heap).filter((heap) => heap !== null);
  const heap = heaps.length === 0 ? null : Math.max(...heaps);
  const lines = [
    ratioLine(
      "5,000 banks: append a page → next frame",
      "ms",
      percentile(appendMs, 0.5),
      percentile(floor, 0.5),
      1.2,
    ),
  ];
  printLines(lines);
  return {
    lines,
    banksLoaded: TOTAL,
    runs: ROUNDS,
    appends: appendMs.length,
    appendToFrameMs: {
      median: round(percentile(appendMs, 0.5)),
      p95: round(percentile(appendMs, 0.95)),
      max: round(Math.max(...appendMs)),
      first: round(appendMs[0] ?? 0),
      last: round(appendMs.at(-1) ?? 0),
    },
    frameMs: {
      count: frames.length,
      median: round(percentile(frames, 0.5)),
      p95: round(percentile(frames, 0.95)),
      max: round(Math.max(...frames)),
    },
    domRowsKept: { max: Math.max(...domRows), last: domRows.at(-1) ?? 0 },
    usedJsHeapMiB: heap === null ? null : round(heap / 1024 / 1024),
  };
}
