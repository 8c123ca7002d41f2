// `npm test`: install what is missing (packages, a browser), then type-check, run the unit and
// route tests, build the app and run the end-to-end journeys; ends with one summary line.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ensureBrowser, ensureDependencies, ROOT, run, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
ensureBrowser();

for (const workspace of ["app", "server", "packages/vesk_skeleton"]) {
  runOrExit("npm", ["run", "typecheck", "-w", workspace]);
}

const reports = mkdtempSync(path.join(tmpdir(), "kwizora-test-"));
const unitReport = path.join(reports, "unit.json");
const e2eReport = path.join(reports, "e2e.json");
const bin = (name) => path.join(ROOT, "node_modules", ".bin", name);

const unitStatus = run(bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitReport}`,
]);

runOrExit("npm", ["run", "build", "-w", "app"]);
const e2eStatus = run(bin("playwright"), ["test", "-c", "app/playwright.config.ts"], {
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport },
});

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, "utf8")));
  } catch {
    return { passed: 0, failed: 1, skipped: 0 };
  }
}

const unit = counts(unitReport, (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: r.numPendingTests + r.numTodoTests,
}));
const e2e = counts(e2eReport, (r) => ({
  passed: r.stats.expected,
  failed: r.stats.unexpected + r.stats.flaky,
  skipped: r.stats.skipped,
}));
rmSync(reports, { recursive: true, force: true });

const passed = unit.passed + e2e.passed;
const failed =
  unit.failed +
  e2e.failed +
  (unitStatus !== 0 && unit.failed === 0 ? 1 : 0) +
  (e2eStatus !== 0 && e2e.failed === 0 ? 1 : 0);
const skipped = unit.skipped + e2e.skipped;
console.log(`\nunit ${unit.passed} passed, end-to-end ${e2e.passed} passed`);
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unitStatus !== 0 || e2eStatus !== 0 ? 1 : 0);
