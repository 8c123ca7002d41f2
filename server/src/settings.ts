import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isRateRuleName, type RateRuleName } from "./limits/rate_rules.js";
import {
  DEFAULT_DESIRED_RETENTION,
  DEFAULT_MEMORY_PARAMETERS,
  parseMemoryParameters,
} from "./memory/memory_parameters.js";

/** Everything a deployment can change, read once at start. */
export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used when no PostgreSQL URL is set. */
  databasePath: string;
  /**
   * postgres://user:password@host:port/database selects PostgreSQL; TLS parameters that `pg`
   * reads from the URL (sslmode, sslrootcert, …) apply.
   */
  databaseUrl: string | null;
  /** Connections to PostgreSQL one instance keeps at most. */
  databasePoolSize: number;
  /** A CA certificate (PEM file) that PostgreSQL's server certificate must be signed by. */
  databaseCaFile: string | null;
  /** Where uploaded images are kept: "filesystem", the folder `uploadDir`. */
  uploadStorage: "filesystem";
  uploadDir: string;
  /** Each starts and ends with "/"; the API is mounted under every one of them. */
  basePaths: string[];
  /** Exact origins, or origins ending in ":*" for any port. */
  appOrigins: string[];
  /** "log" or "file:<path>". */
  smsSender: string;
  trialSize: number;
  updateInfoPath: string;
  policyDir: string;
  digestKey: string;
  appDist: string;
  staticDir: string;
  seedDir: string;
  seedImagesDir: string;
  tokenLifetimeMs: number;
  closeAccountWaitMs: number;
  /** Shortest time between two SMS codes to one phone. */
  smsResendIntervalMs: number;
  /** Codes one phone may be sent in 24 hours. */
  smsCodesPerDay: number;
  /** Codes one phone may still get from an address that has had fewer, once the day's are used. */
  smsReservePerAddress: number;
  /** Wrong code checks one phone may make from one address in an hour, over all its codes. */
  smsCheckFailuresPerHour: number;
  /** Per-address, per-user and overall limits that differ from their defaults. */
  rateLimits: Partial<Record<RateRuleName, number>>;
  /** Proxies whose forwarded-for header names the client: addresses or CIDR ranges. */
  trustProxy: string[];
  /** Worker threads for password hashing. */
  hashWorkers: number;
  /** A request body must arrive within this time, or keep arriving at a useful rate. */
  bodyTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleTimeoutMs: number;
  /**
   * At a stop, the instance first says it is not ready and goes on answering (each connection
   * closed after its answer) for this long, so that a load balancer takes it out before it
   * stops accepting connections.
   */
  shutdownDelayMs: number;
  /** At a stop, the requests in progress get this long to finish. */
  shutdownGraceMs: number;
  maxUploadBytes: number;
  bodyLimitBytes: number;
  logLevel: string;
  /** The chance of recalling a question that its next review aims at, between 0 and 1. */
  desiredRetention: number;
  /** The memory model's parameters for users who have none fitted to their own reviews. */
  memoryParameters: readonly number[];
  /**
   * Tests only: a file holding milliseconds that are added to the server's clock, read at
   * every look at the time, so that a journey can move the server into the future.
   */
  testClockFile: string | null;
}

const _hourMs = 60 * 60 * 1000;

export const REPOSITORY_ROOT = fileURLToPath(new URL("../../", import.meta.url));
const _serverRoot = path.join(REPOSITORY_ROOT, "server");

export const DEFAULT_APP_ORIGINS = [
  "capacitor://localhost",
  "https://localhost",
  "http://localhost",
  "http://localhost:*",
  "http://127.0.0.1:*",
];

/** Settings with every default, for a database at `databasePath`. */
export function defaultSettings(databasePath: string): Settings {
  return {
    port: 8080,
    host: "127.0.0.1",
    databasePath,
    databaseUrl: null,
    databasePoolSize: 10,
    databaseCaFile: null,
    uploadStorage: "filesystem",
    uploadDir: path.join(path.dirname(databasePath), "uploads"),
    basePaths: ["/server/", "/"],
    appOrigins: DEFAULT_APP_ORIGINS,
    smsSender: "log",
    trialSize: 10,
    updateInfoPath: path.join(_serverRoot, "config", "app_update_info.json"),
    policyDir: path.join(_serverRoot, "config", "policies"),
    digestKey: "kwz-dev-key",
    appDist: path.join(REPOSITORY_ROOT, "app", "dist"),
    staticDir: path.join(_serverRoot, "static"),
    seedDir: path.join(_serverRoot, "src", "seed", "data", "banks"),
    seedImagesDir: path.join(_serverRoot, "src", "seed", "data", "images"),
    tokenLifetimeMs: 30 * 24 * _hourMs,
    closeAccountWaitMs: 7 * 24 * _hourMs,
    smsResendIntervalMs: 60 * 1000,
    smsCodesPerDay: 10,
    smsReservePerAddress: 2,
    smsCheckFailuresPerHour: 10,
    rateLimits: {},
    trustProxy: [],
    hashWorkers: Math.max(1, os.availableParallelism() - 1),
    bodyTimeoutMs: 30 * 1000,
    idleTimeoutMs: 60 * 1000,
    shutdownDelayMs: 0,
    shutdownGraceMs: 10 * 1000,
    maxUploadBytes: 5 * 1024 * 1024,
    bodyLimitBytes: 64 * 1024,
    logLevel: "warn",
    desiredRetention: DEFAULT_DESIRED_RETENTION,
    memoryParameters: DEFAULT_MEMORY_PARAMETERS,
    testClockFile: null,
  };
}

type Env = Record<string, string | undefined>;

/** Reads the settings from environment variables; relative paths are taken from `cwd`. */
export function readSettings(env: Env, cwd: string): Settings {
  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };
  const file = (name: string): string | undefined => {
    const raw = value(name);
    return raw === undefined ? undefined : path.resolve(cwd, raw);
  };
  const number = (name: string, fallback: number, min: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const parsed = Number(raw);
    if (!Number.isFinite(parsed) || parsed < min) {
      throw new Error(`${name} must be a number not smaller than ${min}, got "${raw}"`);
    }
    return parsed;
  };
  const list = (name: string): string[] | undefined =>
    value(name)
      ?.split(",")
      .map((item) => item.trim())
      .filter((item) => item.length > 0);

  const databasePath =
    file("DATABASE_PATH") ?? path.join(REPOSITORY_ROOT, "data", "kwizora.sqlite");
  const defaults = defaultSettings(databasePath);
  const smsSender = value("SMS_SENDER") ?? defaults.smsSender;
  if (smsSender !== "log" && !smsSender.startsWith("file:")) {
    throw new Error(`SMS_SENDER must be "log" or "file:<path>", got "${smsSender}"`);
  }
  const host = value("HOST") ?? defaults.host;
  // Both senders only show the code to whoever runs the server, and still report it as sent.
  if (!_isLoopback(host) && value("ALLOW_DEV_SMS") !== "1") {
    throw new Error(
      `SMS_SENDER "${smsSender}" does not send real messages, so HOST must be a loopback ` +
        `address, got "${host}"; set ALLOW_DEV_SMS=1 to listen there anyway`,
    );
  }
  const databaseUrl = value("DATABASE_URL") ?? null;
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error(
      "DATABASE_URL must start with postgres:// (the URL is not shown: it may hold a password)",
    );
  }
  const uploadStorage = value("UPLOAD_STORAGE") ?? defaults.uploadStorage;
  if (uploadStorage !== "filesystem") {
    throw new Error(`UPLOAD_STORAGE must be "filesystem", got "${uploadStorage}"`);
  }
  const port = number("PORT", defaults.port, 0);
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT is not a port: ${port}`);

  return {
    ...defaults,
    port,
    host,
    databaseUrl,
    databasePoolSize: _wholeNumber(
      number("DATABASE_POOL_SIZE", defaults.databasePoolSize, 1),
      "DATABASE_POOL_SIZE",
    ),
    databaseCaFile: file("DATABASE_CA_FILE") ?? defaults.databaseCaFile,
    uploadStorage,
    uploadDir: file("UPLOAD_DIR") ?? defaults.uploadDir,
    basePaths: [...new Set((list("BASE_PATHS") ?? defaults.basePaths).map(normaliseBasePath))],
    appOrigins: list("APP_ORIGINS") ?? defaults.appOrigins,
    smsSender: smsSender.startsWith("file:")
      ? `file:${path.resolve(cwd, smsSender.slice("file:".length))}`
      : smsSender,
    trialSize: Math.floor(number("TRIAL_SIZE", defaults.trialSize, 0)),
    updateInfoPath: file("UPDATE_INFO_PATH") ?? defaults.updateInfoPath,
    policyDir: file("POLICY_DIR") ?? defaults.policyDir,
    digestKey: value("DIGEST_KEY") ?? defaults.digestKey,
    appDist: file("APP_DIST") ?? defaults.appDist,
    seedDir: file("SEED_DIR") ?? defaults.seedDir,
    tokenLifetimeMs: number("TOKEN_LIFETIME_DAYS", 30, 0) * 24 * _hourMs,
    closeAccountWaitMs: number("CLOSE_ACCOUNT_WAIT_HOURS", 7 * 24, 0) * _hourMs,
    smsResendIntervalMs: number("SMS_RESEND_SECONDS", 60, 0) * 1000,
    smsCodesPerDay: Math.floor(number("SMS_CODES_PER_DAY", defaults.smsCodesPerDay, 1)),
    smsReservePerAddress: Math.floor(
      number("SMS_RESERVE_PER_ADDRESS", defaults.smsReservePerAddress, 0),
    ),
    smsCheckFailuresPerHour: Math.floor(
      number("SMS_CHECK_FAILURES_PER_HOUR", defaults.smsCheckFailuresPerHour, 1),
    ),
    rateLimits: _rateLimits(list("RATE_LIMITS") ?? []),
    trustProxy: list("TRUST_PROXY") ?? defaults.trustProxy,
    hashWorkers: Math.floor(number("HASH_WORKERS", defaults.hashWorkers, 1)),
    bodyTimeoutMs: number("BODY_TIMEOUT_SECONDS", 30, 1) * 1000,
    idleTimeoutMs: number("IDLE_TIMEOUT_SECONDS", 60, 1) * 1000,
    shutdownDelayMs: number("SHUTDOWN_DELAY_SECONDS", 0, 0) * 1000,
    shutdownGraceMs: number("SHUTDOWN_GRACE_SECONDS", 10, 0) * 1000,
    maxUploadBytes: number("MAX_UPLOAD_MB", 5, 0) * 1024 * 1024,
    logLevel: value("LOG_LEVEL") ?? defaults.logLevel,
    desiredRetention: _retention(value("DESIRED_RETENTION"), defaults.desiredRetention),
    memoryParameters: _memoryParameters(value("MEMORY_PARAMETERS"), defaults.memoryParameters),
    testClockFile: file("TEST_CLOCK_FILE") ?? defaults.testClockFile,
  };
}

function _wholeNumber(value: number, name: string): number {
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got ${value}`);
  return value;
}

function _retention(raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const parsed = Number(raw);
  if (!(parsed > 0 && parsed < 1)) {
    throw new Error(`DESIRED_RETENTION must be a number between 0 and 1, got "${raw}"`);
  }
  return parsed;
}

function _memoryParameters(
  raw: string | undefined,
  fallback: readonly number[],
): readonly number[] {
  if (raw === undefined) return fallback;
  const parsed = parseMemoryParameters(raw.split(",").map((item) => Number(item.trim())));
  if (parsed === null) {
    throw new Error(`MEMORY_PARAMETERS must be 21 numbers separated by commas, got "${raw}"`);
  }
  return parsed;
}

/** "sms.address=100,feedback.address=50": limits that differ from the defaults. */
function _rateLimits(entries: string[]): Partial<Record<RateRuleName, number>> {
  const limits: Partial<Record<RateRuleName, number>> = {};
  for (const entry of entries) {
    const [name = "", raw = ""] = entry.split("=").map((part) => part.trim());
    if (!isRateRuleName(name)) throw new Error(`RATE_LIMITS names no limit "${name}"`);
    const limit = Number(raw);
    if (!Number.isInteger(limit) || limit < 0) {
      throw new Error(`RATE_LIMITS: ${name} must be a whole number, got "${raw}"`);
    }
    limits[name] = limit;
  }
  return limits;
}

function _isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** "/server" and "server/" both become "/server/"; "" becomes "/". */
export function normaliseBasePath(raw: string): string {
  const trimmed = raw.trim().replace(/^\/+|\/+$/g, "");
  return trimmed ? `/${trimmed}/` : "/";
}
