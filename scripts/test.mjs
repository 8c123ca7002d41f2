// `npm test`: install what is missing (packages, a browser), then type-check, run the unit and
// route tests, build the app and run the end-to-end journeys, against one server and then a
// few of them again against the local cluster; ends with one summary line.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { clusterPartsMissing } from "./lib/cluster.mjs";
import { ensureBrowser, ensureDependencies, ROOT, run, runOrExit } from "./lib/setup.mjs";

ensureDependencies();
ensureBrowser();
/**
 * Null means the cluster journeys can run; any other value is the reason printed when they are
 * skipped.
 */
const clusterMissing = clusterPartsMissing();

for (const workspace of ["app", "server", "packages/vesk_skeleton"]) {
  runOrExit("npm", ["run", "typecheck", "-w", workspace]);
}

/**
 * A fresh directory for each run, so a report left by an earlier run can't be mistaken for this
 * one's.
 */
const reports = mkdtempSync(path.join(tmpdir(), "kwizora-test-"));
const unitReport = path.join(reports, "unit.json");
const e2eReport = path.join(reports, "e2e.json");
const clusterReport = path.join(reports, "e2e_cluster.json");
const bin = (name) => path.join(ROOT, "node_modules", ".bin", name);

/**
 * The status is kept rather than acted on here, so the end-to-end journeys still run after a unit
 * failure and the summary covers both.
 */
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
let clusterStatus = 0;
if (clusterMissing === null) {
  clusterStatus = run(bin("playwright"), ["test", "-c", "app/playwright.cluster.config.ts"], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: clusterReport },
  });
} else {
  console.warn(`\nThe journeys on the cluster are skipped: ${clusterMissing}`);
}

/**
 * `read` runs inside the try, so a report that is missing, isn't JSON or lacks the expected
 * `stats` object counts as one failure instead of ending the script before its summary.
 */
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
/**
 * A flaky test, one that passed only on a retry, counts as failed: 10 expected, 1 unexpected and 2
 * flaky give 10 passed, 3 failed.
 */
const journeys = (file) =>
  counts(file, (r) => ({
    passed: r.stats.expected,
    failed: r.stats.unexpected + r.stats.flaky,
    skipped: r.stats.skipped,
  }));
const e2e = journeys(e2eReport);
/**
 * Skipped journeys write no report, and reading it anyway would add a false failure.
 */
const cluster =
  clusterMissing === null ? journeys(clusterReport) : { passed: 0, failed: 0, skipped: 0 };
rmSync(reports, { recursive: true, force: true });

const passed = unit.passed + e2e.passed + cluster.passed;
/**
 * Covers a run that exits non-zero though its report shows no failure, such as an error outside
 * the tests. Status 1 with 0 failed adds 1; status 1 with 3 failed adds 0, so nothing is counted
 * twice.
 */
const failedRun = (status, result) => (status !== 0 && result.failed === 0 ? 1 : 0);
const failed =
  unit.failed +
  e2e.failed +
  cluster.failed +
  failedRun(unitStatus, unit) +
  failedRun(e2eStatus, e2e) +
  failedRun(clusterStatus, cluster);
const skipped = unit.skipped + e2e.skipped + cluster.skipped;
console.log(
  `\nunit ${unit.passed} passed, end-to-end ${e2e.passed} passed, on the cluster ${cluster.passed} passed`,
);
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(unitStatus !== 0 || e2eStatus !== 0 || clusterStatus !== 0 ? 1 : 0);
