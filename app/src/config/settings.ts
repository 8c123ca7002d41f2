/**
 * Build settings, read once from the Vite environment (`VITE_*` variables at build time). Only
 * the request time-out can also be set at run time; the stored "env" preference only picks
 * which of these origins the client talks to.
 */
const env = import.meta.env;

/**
 * Settings that a native shell or a test host hands the page before it starts, as the global
 * `kwizoraRuntimeSettings`; each one named here overrides its build setting.
 */
const runtime: Record<string, unknown> =
  (globalThis as { kwizoraRuntimeSettings?: Record<string, unknown> }).kwizoraRuntimeSettings ?? {};

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value.length > 0 ? value : fallback;
}

/** A positive whole number given as a number or as its digits; anything else is the fallback. */
function positiveInteger(value: unknown, fallback: number): number {
  const number = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isSafeInteger(number) && number > 0
    ? number
    : fallback;
}

export const Settings = {
  /** Origin of the production server; empty means the page's own origin (web builds). */
  productionOrigin: text(env.VITE_PRODUCTION_ORIGIN, ""),
  developmentOrigin: text(env.VITE_DEVELOPMENT_ORIGIN, "https://dev.kwizora.invalid"),
  localOrigin: text(env.VITE_LOCAL_ORIGIN, "http://localhost:8080"),
  mockOrigin: text(env.VITE_MOCK_ORIGIN, "http://localhost:4523"),
  /** Key of the password digest; every client of one server must share it. */
  digestKey: text(env.VITE_DIGEST_KEY, "kwz-dev-key"),
  /** Crash-report endpoint; empty means errors are only logged. */
  crashReportDsn: text(env.VITE_CRASH_REPORT_DSN, ""),
  crashReportAppIdAndroid: text(env.VITE_CRASH_REPORT_APP_ID_ANDROID, ""),
  crashReportAppIdIos: text(env.VITE_CRASH_REPORT_APP_ID_IOS, ""),
  /** Version shown by web builds, where no installed-package information exists. */
  webVersionName: text(env.VITE_APP_VERSION_NAME, "1.0.0"),
  webVersionCode: text(env.VITE_APP_VERSION_CODE, "1"),
  officialWebsite: text(env.VITE_OFFICIAL_WEBSITE, "www.kwizora.com"),
  /**
   * Benchmark builds only: the splash's short wait and the bank page's skeleton time become 0,
   * so the start-up bench measures the work and not the fixed waits.
   */
  skipFixedWaits: env.VITE_BENCH_SKIP_FIXED_WAITS === "1",
  /** How long a request may take to connect and to answer, in milliseconds. */
  requestTimeoutMs: positiveInteger(
    runtime.requestTimeoutMs,
    positiveInteger(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  ),
} as const;
