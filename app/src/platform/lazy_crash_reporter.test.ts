/*
 * Checks when LazyCrashReporter loads its library and where reports go before, during and after
 * that. Each case passes a loader whose promise settles only on command, then looks at the
 * captured reports or at the log lines collected by a replaced sink. The sink is swapped before
 * each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../utility/log/log";
import { startupCrashReportInit } from "./crash_report_init";
import { type CrashReportSdk, LazyCrashReporter } from "./lazy_crash_reporter";
import type { CrashReportInit } from "./ports";

const withDsn: CrashReportInit = { ...startupCrashReportInit("android"), dsn: "https://k@host/1" };
const withoutDsn: CrashReportInit = { ...withDsn, dsn: "" };

/** A loader that finishes when the test says so, and the reports the library got. */
function deferredLoader() {
  const captured: string[] = [];
  let loads = 0;
  // Does nothing until load runs, which then points it at the new promise's own resolve.
  let finish: (sdk: CrashReportSdk) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = () => {
    loads++;
    return new Promise<CrashReportSdk>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  const sdk: CrashReportSdk = { capture: (message, stack) => captured.push(`${message}|${stack}`) };
  return {
    load,
    captured,
    loads: () => loads,
    // Looks finish up at call time, since load replaces it after this object is built.
    finish: () => finish(sdk),
    fail: (error: Error) => fail(error),
  };
}

let logged: string[];
let restoreLog: () => void;

beforeEach(() => {
  logged = [];
  restoreLog = Log.setSink((level, message) => logged.push(`${level} ${message}`));
});

afterEach(() => restoreLog());

describe("LazyCrashReporter", () => {
  it("never loads the library without a DSN and logs every report", async () => {
    const loader = deferredLoader();
    const reporter = new LazyCrashReporter(loader.load);
    await reporter.init(withoutDsn);
    reporter.report("boom", "at f");
    expect(loader.loads()).toBe(0);
    expect(logged).toContain("error CrashReporter---report: boom\nat f");
  });

  it("holds reports made while the library loads and hands them over once it is there", async () => {
    const loader = deferredLoader();
    const reporter = new LazyCrashReporter(loader.load);
    // Left pending so that the report below arrives while the library is still loading.
    const init = reporter.init(withDsn);
    reporter.report("early", "s1");
    expect(loader.captured).toEqual([]);
    loader.finish();
    await init;
    reporter.report("late", "s2");
    expect(loader.captured).toEqual(["early|s1", "late|s2"]);
    // A second init after a successful load must not call the loader again.
    await reporter.init(withDsn);
    expect(loader.loads()).toBe(1);
  });

  it("fails its init when the library cannot load, and logs the held reports", async () => {
    const loader = deferredLoader();
    const reporter = new LazyCrashReporter(loader.load);
    const init = reporter.init(withDsn);
    reporter.report("early", "s1");
    loader.fail(new Error("chunk missing"));
    // The failure reaches the caller of init, and the held report is logged in the same form as
    // one made without a DSN.
    await expect(init).rejects.toThrow("chunk missing");
    expect(logged).toContain("error CrashReporter---report: early\ns1");
  });
});
