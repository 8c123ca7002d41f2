/*
 * Checks the progress fraction on plain numbers, and the loader against a real HTTP server on the
 * loopback address. The request path chooses the answer: a 404, an HTML type, or an image with or
 * without its length. The shared request count shows whether a repeated load reached the server.
 */
import { once } from "node:events";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DownloadProgress, loadImage, progressValue } from "./screenshot_loader";

const chunk = new Uint8Array(1000).fill(7);
let server: Server;
let origin = "";
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    const name = req.url ?? "";
    if (name.startsWith("/missing")) {
      res.writeHead(404, { "Content-Type": "application/json" }).end("{}");
      return;
    }
    const type = name.startsWith("/page") ? "text/html" : "image/png";
    // "/sized" tells the length; everything else streams without it.
    res.writeHead(200, {
      "Content-Type": type,
      ...(name.startsWith("/sized") ? { "Content-Length": String(chunk.length * 3) } : {}),
    });
    let sent = 0;
    // Writes three chunks 5 ms apart, then ends. `sent` is compared before it is incremented:
    // calls that find 0, 1 and 2 write, and the one that finds 3 ends the answer.
    const next = () => {
      if (sent++ === 3) return void res.end();
      res.write(chunk);
      setTimeout(next, 5);
    };
    next();
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by fetch would hold back the close event awaited below, so they are
  // dropped first.
  server.closeAllConnections();
  server.close();
  await once(server, "close");
});

describe("progressValue", () => {
  it.each([
    { received: 0, total: 3000, value: 0 },
    { received: 1500, total: 3000, value: 0.5 },
    { received: 3000, total: 3000, value: 1 },
    { received: 10, total: null, value: null },
    { received: 0, total: 0, value: null },
    { received: 4000, total: 3000, value: null },
  ])("is $value for $received of $total", ({ received, total, value }) => {
    expect(progressValue(received, total)).toBe(value);
  });
});

describe("loadImage", () => {
  it.each([
    { path: "/sized.png", last: 1, determinate: true },
    { path: "/unsized.png", last: null, determinate: false },
  ])("reports progress for $path and keeps the image", async ({ path, last, determinate }) => {
    const seen: DownloadProgress[] = [];
    const url = `${origin}${path}`;
    const objectUrl = await loadImage(url, (progress) => seen.push(progress));
    expect(objectUrl).toMatch(/^blob:/);
    // The sized answer ends at 3000 / 3000 = 1; the unsized one reports null throughout.
    expect(seen.at(-1)).toBe(last);
    expect(seen.every((value) => (value !== null) === determinate)).toBe(true);
    const before = requests;
    // The second load must return the same object URL from the cache, leaving the request count
    // unchanged.
    expect(await loadImage(url, () => {})).toBe(objectUrl);
    expect(requests).toBe(before);
  });

  it.each(["/missing.png", "/page.png"])("fails for %s", async (path) => {
    await expect(loadImage(`${origin}${path}`, () => {})).rejects.toThrow(/loadImage/);
  });
});
