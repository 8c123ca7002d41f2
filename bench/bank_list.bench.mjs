// The bank list under load: the bank tab appends pages of 50 until 5,000 banks are loaded, on
// a phone-like page with the CPU slowed 4×. The list's pages are answered by the page itself,
// so the numbers are the client's: how long an append takes to show, how long frames get while
// scrolling and appending, and how many rows the list keeps in the DOM.
const PAGE_SIZE = 50;
const TOTAL = 5000;
const PAGES = TOTAL / PAGE_SIZE;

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

export default async function bankList({ baseUrl, newPhonePage }) {
  const page = await newPhonePage();
  await page.route("**/deck/list?**", (route) => {
    const url = new URL(route.request().url());
    const pageIndex = Number(url.searchParams.get("pageIndex") ?? 0);
    const list = Array.from({ length: PAGE_SIZE }, (_, i) => bank(pageIndex * PAGE_SIZE + i));
    return route.fulfill({
      contentType: "application/json; charset=utf-8",
      body: JSON.stringify({ code: 200, data: { list, pages: PAGES }, message: null }),
    });
  });
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "同 意" }).click();
  await page.getByRole("tab", { name: "题库" }).click();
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

  const appendMs = [];
  const domRows = [];
  for (let loaded = PAGE_SIZE; loaded < TOTAL; loaded += PAGE_SIZE) {
    const ms = await list.evaluate(async (element) => {
      const frame = () => new Promise(requestAnimationFrame);
      const before = element.scrollHeight;
      element.scrollTop = Math.max(0, before - element.clientHeight - 1500);
      await frame();
      await frame();
      const started = performance.now();
      element.scrollTop = element.scrollHeight;
      while (element.scrollHeight <= before) await frame();
      await frame();
      return performance.now() - started;
    });
    appendMs.push(ms);
    domRows.push(await list.locator("button:has(img)").count());
  }
  await tab.getByText("没有更多数据").waitFor();
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const heap = await page.evaluate(() => performance.memory?.usedJSHeapSize ?? null);
  return {
    banksLoaded: TOTAL,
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
