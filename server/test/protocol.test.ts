import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../src/app.js";
import { readSettings } from "../src/settings.js";
import { MemorySmsSender } from "../src/sms/memory_sms_sender.js";
import {
  createTestServer,
  DEMO_PASSWORD,
  DEMO_PHONE,
  PNG_BYTES,
  type TestServer,
  temporaryFolder,
  testSettings,
} from "./support/test_server.js";

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

describe("envelope and base paths", () => {
  it.each(["/server/deck/list", "/deck/list"])(
    "%s answers HTTP 200 with the envelope",
    async (url) => {
      const response = await server.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toMatch(/^application\/json/);
      const body = JSON.parse(response.body);
      expect(Object.keys(body).sort()).toEqual(["code", "data", "message"]);
      expect(body.code).toBe(200);
      expect(body.message).toBeNull();
    },
  );

  it("an unknown endpoint is HTTP 404 with a refusal envelope", async () => {
    const response = await server.app.inject({ method: "GET", url: "/server/deck/nothing" });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ code: 404, data: null, message: "接口不存在" });
  });

  it("mounts the API only under the configured base paths", async () => {
    const custom = await createTestServer({ basePaths: ["/api/"] });
    try {
      expect((await custom.get("/api/deck/list")).code).toBe(200);
      const outside = await custom.app.inject({ method: "GET", url: "/server/deck/list" });
      expect(outside.statusCode).toBe(404);
    } finally {
      await custom.close();
    }
  });

  it("marks every answer nosniff", async () => {
    const response = await server.app.inject({ method: "GET", url: "/deck/list" });
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("token header", () => {
  it.each([
    { name: "no token", token: "", code: 401, message: "请先登录" },
    {
      name: "unknown token",
      token: "made-up-token",
      code: 4009,
      message: "登录已失效，请重新登录",
    },
  ])("$name on a signed-in endpoint is refused with $code", async ({ token, code, message }) => {
    const answer = await server.get("/exerciseRecord/list", { token });
    expect(answer).toEqual({ code, data: null, message });
  });

  it("a token past its lifetime is refused with 4009", async () => {
    const token = await server.signIn();
    expect((await server.get("/exerciseRecord/list", { token })).code).toBe(200);
    server.clock.now += server.settings.tokenLifetimeMs + 1;
    try {
      expect((await server.get("/exerciseRecord/list", { token })).code).toBe(4009);
    } finally {
      server.clock.now -= server.settings.tokenLifetimeMs + 1;
    }
  });

  it("a public read with a stale token answers as for a signed-out user", async () => {
    const answer = await server.get("/deck/list", { token: "made-up-token" });
    expect(answer.code).toBe(200);
  });
});

describe("malformed requests", () => {
  it.each([
    {
      name: "a body over the size limit",
      payload: JSON.stringify({ content: "长".repeat(40_000) }),
      type: "application/json",
      code: 413,
    },
    { name: "a body that is not JSON", payload: "{not json", type: "application/json", code: 400 },
    {
      name: "a body of an unknown type",
      payload: "a=1",
      type: "application/x-www-form-urlencoded",
      code: 415,
    },
    {
      name: "a JSON list instead of an object",
      payload: "[1,2]",
      type: "application/json",
      code: 400,
    },
  ])("$name is refused with code $code", async ({ payload, type, code }) => {
    const response = await server.app.inject({
      method: "POST",
      url: "/server/user/feedback",
      payload,
      headers: { "content-type": type },
    });
    expect(response.statusCode).toBe(200);
    const body = JSON.parse(response.body);
    expect(body.code).toBe(code);
    expect(typeof body.message).toBe("string");
  });
});

describe("CORS", () => {
  it.each([
    { origin: "capacitor://localhost", allowed: true },
    { origin: "https://localhost", allowed: true },
    { origin: "http://localhost:5173", allowed: true },
    { origin: "http://127.0.0.1:18480", allowed: true },
    { origin: "http://localhost.evil.example", allowed: false },
    { origin: "https://evil.example", allowed: false },
  ])("origin $origin allowed: $allowed", async ({ origin, allowed }) => {
    const response = await server.app.inject({
      method: "OPTIONS",
      url: "/server/user/login",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,token,channel",
      },
    });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
    if (allowed) expect(response.headers["access-control-allow-headers"]).toContain("token");
  });
});

describe("over real HTTP", () => {
  it("signs in, uploads form data and answers CORS on 127.0.0.1", async () => {
    const folder = temporaryFolder();
    const running = await startServer(testSettings(folder, { port: 0 }), {
      sms: new MemorySmsSender(),
    });
    try {
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      const headers = { "content-type": "application/json", origin: "http://localhost:5173" };
      const login = await fetch(`${running.url}server/user/login`, {
        method: "POST",
        headers,
        body: JSON.stringify({ phone: DEMO_PHONE, password: server.digest(DEMO_PASSWORD) }),
      });
      expect(login.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      const { data } = (await login.json()) as { data: { token: string } };
      const form = new FormData();
      form.append("files", new Blob([PNG_BYTES], { type: "image/jpeg" }), "picked.jpg");
      const upload = await fetch(`${running.url}server/upload`, {
        method: "POST",
        headers: { token: data.token, channel: "ios" },
        body: form,
      });
      const uploaded = (await upload.json()) as { code: number; data: string[] };
      expect(uploaded.code).toBe(200);
      const image = await fetch(`${running.url}server/${uploaded.data[0]}`);
      expect(image.headers.get("content-type")).toBe("image/png");
      expect(new Uint8Array(await image.arrayBuffer())).toEqual(PNG_BYTES);
    } finally {
      await running.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("settings from the environment", () => {
  it("fills defaults and normalises what is given", () => {
    const settings = readSettings(
      { PORT: "9090", BASE_PATHS: "server, /api/v1 ,/", DATABASE_PATH: "db/k.sqlite" },
      "/srv/kwizora",
    );
    expect(settings.port).toBe(9090);
    expect(settings.host).toBe("127.0.0.1");
    expect(settings.basePaths).toEqual(["/server/", "/api/v1/", "/"]);
    expect(settings.databasePath).toBe(path.resolve("/srv/kwizora", "db/k.sqlite"));
    expect(settings.uploadDir).toBe(path.resolve("/srv/kwizora", "db/uploads"));
    expect(settings.trialSize).toBe(10);
    expect(settings.smsSender).toBe("log");
  });

  it.each([
    { env: { PORT: "eighty" }, error: /PORT/ },
    { env: { PORT: "70000" }, error: /PORT/ },
    { env: { SMS_SENDER: "carrier-pigeon" }, error: /SMS_SENDER/ },
    { env: { TRIAL_SIZE: "-1" }, error: /TRIAL_SIZE/ },
    { env: { SMS_CODES_PER_DAY: "0" }, error: /SMS_CODES_PER_DAY/ },
    { env: { HOST: "0.0.0.0" }, error: /ALLOW_DEV_SMS=1/ },
    { env: { HOST: "::", SMS_SENDER: "file:sms.jsonl" }, error: /ALLOW_DEV_SMS=1/ },
    { env: { HOST: "192.168.1.20", ALLOW_DEV_SMS: "yes" }, error: /ALLOW_DEV_SMS=1/ },
    {
      env: { DATABASE_URL: "mysql://u:secret@db/k" },
      error: /^(?!.*secret)DATABASE_URL.*not shown/,
    },
    { env: { DATABASE_POOL_SIZE: "0" }, error: /DATABASE_POOL_SIZE/ },
    { env: { DATABASE_POOL_SIZE: "2.5" }, error: /DATABASE_POOL_SIZE/ },
  ])("refuses $env", ({ env, error }) => {
    expect(() => readSettings(env, "/srv")).toThrow(error);
  });

  it.each([
    { HOST: "localhost" },
    { HOST: "127.0.0.2" },
    { HOST: "::1" },
    { HOST: "0.0.0.0", ALLOW_DEV_SMS: "1" },
  ])("lets the development SMS senders listen with $env", (env) => {
    expect(readSettings(env, "/srv").host).toBe(env.HOST);
  });

  it("chooses PostgreSQL by its URL, SQLite otherwise", () => {
    const sqlite = readSettings({}, "/srv");
    expect([sqlite.databaseUrl, sqlite.databasePoolSize, sqlite.databaseCaFile]).toEqual([
      null,
      10,
      null,
    ]);
    const url = "postgres://kw:secret@db.internal:5432/kwizora?sslmode=verify-full";
    const postgres = readSettings(
      { DATABASE_URL: url, DATABASE_POOL_SIZE: "25", DATABASE_CA_FILE: "certs/ca.pem" },
      "/srv",
    );
    expect(postgres.databaseUrl).toBe(url);
    expect(postgres.databasePoolSize).toBe(25);
    expect(postgres.databaseCaFile).toBe(path.resolve("/srv", "certs/ca.pem"));
  });

  it("reads the SMS limits", () => {
    const defaults = readSettings({}, "/srv");
    expect([defaults.smsCodesPerDay, defaults.smsCheckFailuresPerHour]).toEqual([10, 10]);
    const set = readSettings({ SMS_CODES_PER_DAY: "3", SMS_CHECK_FAILURES_PER_HOUR: "4" }, "/srv");
    expect([set.smsCodesPerDay, set.smsCheckFailuresPerHour]).toEqual([3, 4]);
  });
});
