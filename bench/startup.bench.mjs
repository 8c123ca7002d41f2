// Start-up: what a first launch downloads and how long until the first screen can be used.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export default async function startup({ baseUrl, newPhonePage, dist }) {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const startupFiles = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const gzipBytes = (file) => gzipSync(readFileSync(path.join(dist, file))).length;
  const lazyJs = readdirSync(path.join(dist, "assets"))
    .map((file) => `assets/${file}`)
    .filter((file) => file.endsWith(".js") && !startupFiles.includes(file));

  const runs = [];
  for (let i = 0; i < 5; i++) {
    const page = await newPhonePage();
    const started = Date.now();
    await page.goto(baseUrl);
    await page.getByRole("button", { name: "同 意" }).waitFor();
    runs.push(Date.now() - started);
    await page.context().close();
  }
  runs.sort((a, b) => a - b);
  return {
    startupGzipBytes: startupFiles.reduce((sum, file) => sum + gzipBytes(file), 0),
    lazyJsGzipBytes: lazyJs.reduce((sum, file) => sum + gzipBytes(file), 0),
    consentDialogMs: { median: runs[Math.floor(runs.length / 2)], runs },
  };
}
