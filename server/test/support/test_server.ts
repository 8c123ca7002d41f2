import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../../src/app.js";
import { clientDigest } from "../../src/auth/client_digest.js";
import type { Db } from "../../src/db/database.js";
import type { Envelope } from "../../src/http/envelope.js";
import { DEFAULT_RATE_RULES, type RateRuleName } from "../../src/limits/rate_rules.js";
import { defaultSettings, type Settings } from "../../src/settings.js";
import { MemorySmsSender } from "../../src/sms/memory_sms_sender.js";
import { asBytes } from "../../src/util/bytes.js";
import { testDatabase } from "./engine.js";

export const FIXTURES = fileURLToPath(new URL("../fixtures/", import.meta.url));
export const DEMO_PHONE = "13800000000";
export const TEACHER_PHONE = "13800000001";
export const DEMO_PASSWORD = "kwizora123";
export const START_TIME = Date.UTC(2025, 0, 1, 8, 0, 0);

export interface Call {
  query?: Record<string, string>;
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** The caller's address; inject's own when absent. */
  remoteAddress?: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** The app's own database handle, for looking at what it stored. */
  db: Db;
  settings: Settings;
  sms: MemorySmsSender;
  clock: { now: number };
  get(url: string, call?: Call): Promise<Envelope>;
  post(url: string, call?: Call): Promise<Envelope>;
  signIn(phone?: string, password?: string): Promise<string>;
  /** The id of the user a token signs in, as the client keeps it. */
  userId(token: string): Promise<string>;
  digest(password: string): string;
  close(): Promise<void>;
}

/** A temporary folder that is removed when the test file ends. */
export function temporaryFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "kwizora-server-test-"));
}

/**
 * Every per-address, per-user and overall limit out of reach, as every test call comes from
 * one address: only the tests of those limits meet them. Per-phone limits stay.
 */
export const LIMITS_OUT_OF_REACH = Object.fromEntries(
  Object.keys(DEFAULT_RATE_RULES)
    .filter((name) => !name.endsWith(".phone"))
    .map((name) => [name, 1_000_000_000]),
) as Partial<Record<RateRuleName, number>>;

/** Settings on a fresh database in `folder`, seeded from the test fixtures. */
export function testSettings(folder: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings(path.join(folder, "test.sqlite")),
    seedDir: path.join(FIXTURES, "banks"),
    seedImagesDir: path.join(FIXTURES, "images"),
    appDist: path.join(folder, "no-app-build"),
    trialSize: 2,
    logLevel: "silent",
    rateLimits: LIMITS_OUT_OF_REACH,
    hashWorkers: 1,
    ...overrides,
  };
}

/** The app on a fresh seeded database, answering through inject, with a settable clock. */
export async function createTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const folder = temporaryFolder();
  const database = await testDatabase(overrides);
  const settings = testSettings(folder, { ...database.settings, ...overrides });
  const sms = new MemorySmsSender();
  const clock = { now: START_TIME };
  const app = await buildApp(settings, { sms, now: () => clock.now });
  await app.ready();

  const send = async (method: "GET" | "POST", url: string, call: Call = {}) => {
    const response = await app.inject({
      method,
      url,
      query: call.query,
      headers: { channel: "android", token: call.token ?? "", ...call.headers },
      ...(call.remoteAddress === undefined ? {} : { remoteAddress: call.remoteAddress }),
      ...(call.body === undefined ? {} : { payload: call.body as object }),
    });
    return JSON.parse(response.body) as Envelope;
  };
  const digest = (password: string) => clientDigest(settings.digestKey, password);
  return {
    app,
    db: app.appContext.db,
    settings,
    sms,
    clock,
    get: (url, call) => send("GET", url, call),
    post: (url, call) => send("POST", url, call),
    digest,
    async signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
      const answer = await send("POST", "/user/login", {
        body: { phone, password: digest(password) },
      });
      const token = (answer.data as { token?: string } | null)?.token;
      if (answer.code !== 200 || !token) throw new Error(`sign-in failed: ${answer.message}`);
      return token;
    },
    async userId(token) {
      const answer = await send("POST", "/user/update", { token, body: {} });
      const id = (answer.data as { id?: string } | null)?.id;
      if (!id) throw new Error(`no user for the token: ${answer.message}`);
      return id;
    },
    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface FilePart {
  field?: string;
  filename: string;
  type?: string;
  bytes: Uint8Array | string;
}

/** Bytes and texts joined into one byte array. */
export function bytes(...parts: (Uint8Array | string)[]): Uint8Array {
  return asBytes(Buffer.concat(parts.map((part) => asBytes(Buffer.from(part)))));
}

/** A multipart body built by hand, as the client's form data sends it. */
export function multipart(parts: FilePart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = "----kwizora-test-boundary";
  const chunks: (Uint8Array | string)[] = [];
  for (const part of parts) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? "files"}"; ` +
        `filename="${part.filename}"\r\nContent-Type: ${part.type ?? "image/jpeg"}\r\n\r\n`,
      part.bytes,
      "\r\n",
    );
  }
  chunks.push(`--${boundary}--\r\n`);
  return {
    payload: Buffer.from(bytes(...chunks)),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

export const PNG_BYTES = asBytes(fs.readFileSync(path.join(FIXTURES, "covers", "cover.png")));
export const JPEG_BYTES = asBytes(fs.readFileSync(path.join(FIXTURES, "uploads", "photo.jpg")));
export const GIF_BYTES = asBytes(Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00;", "latin1"));
