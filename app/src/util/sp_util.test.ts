/*
 * Exercises SPUtil over a fake platform whose stored data the tests seed beforehand and inspect
 * afterwards. Each test starts with a new fake, which makes the SPUtil singleton drop its
 * in-memory views, so no cached value passes from one test to the next. Reported errors are
 * collected in a list. A read sees a write at once but the store gets it later, so tests await
 * persisted() before looking at the stored data.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../framework/crash_guard";
import { UserBean } from "../page/account/bean/user_bean";
import { createFakePlatform, type FakePlatform, installPlatform } from "../platform";
import { Log } from "../utility/log/log";
import { SPUtil } from "./sp_util";

let platform: FakePlatform;
let uncaught: string[];

/**
 * Calling this again inside a test replaces the platform from beforeEach; SPUtil compares platform
 * objects and builds new views, so the seeded data is really read.
 */
function install(options: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  platform = createFakePlatform(options);
  installPlatform(platform);
  return platform;
}

beforeEach(() => {
  install();
  uncaught = [];
  setUncaughtErrorSink((message) => uncaught.push(message));
});

afterEach(() => {
  setUncaughtErrorSink((message, stack) => console.error(message, stack));
});

describe("fresh installation", () => {
  it("has no user, no consent and no env", async () => {
    const lines: string[] = [];
    // A sink other than the console gets debug lines at once instead of when the thread is idle,
    // so they can be checked right after the reads.
    const restore = Log.setSink((_level, message) => lines.push(message));
    try {
      expect(await SPUtil.instance.getUser()).toBeNull();
      expect(await SPUtil.instance.isAgreedPrivacyProtocol()).toBe(false);
      expect(await SPUtil.instance.getEnv()).toBeNull();
    } finally {
      // The sink is shared by the whole module, so it is put back even when an expectation fails.
      restore();
    }
    // Comparing the whole list also shows that reading the user and the consent logs nothing.
    expect(lines).toEqual(["getEnv---env: null"]);
  });
});

describe("env", () => {
  it("reads the stored value and logs it", async () => {
    install({ preferencesData: { env: "mock" } });
    const lines: string[] = [];
    const restore = Log.setSink((_level, message) => lines.push(message));
    try {
      expect(await SPUtil.instance.getEnv()).toBe("mock");
    } finally {
      restore();
    }
    expect(lines).toEqual(["getEnv---env: mock"]);
  });
});

describe("user record", () => {
  it("stores a record with only id and token under all seven keys, in the protected store", async () => {
    await SPUtil.instance.saveUser(new UserBean({ id: "7", token: "t-7" }));
    const user = await SPUtil.instance.getUser();
    // This read is answered from memory; fields that were never given come back as null.
    expect(user?.toJson()).toEqual({
      id: "7",
      nickname: null,
      avatar: null,
      phone: null,
      username: null,
      token: "t-7",
      profile: null,
    });
    await SPUtil.instance.persisted();
    const stored = platform.secureData.get("userInfo") ?? "";
    // Object.keys keeps the order of the JSON text, so the order of the fields is pinned too.
    expect(Object.keys(JSON.parse(stored))).toEqual([
      "id",
      "nickname",
      "avatar",
      "phone",
      "username",
      "token",
      "profile",
    ]);
    expect(platform.preferencesData.has("userInfo")).toBe(false);
  });

  it("signs out by storing the empty text", async () => {
    await SPUtil.instance.saveUser(new UserBean({ id: "7", token: "t-7" }));
    // The key stays in the store with an empty text; getUser treats that like a missing record.
    await SPUtil.instance.saveUser(null);
    expect(await SPUtil.instance.getUser()).toBeNull();
    await SPUtil.instance.persisted();
    expect(platform.secureData.get("userInfo")).toBe("");
  });

  it("reads a record stored by an earlier run", async () => {
    install({ secureData: { userInfo: '{"id":"1","nickname":"小明","token":"abc"}' } });
    const user = await SPUtil.instance.getUser();
    expect(user).toMatchObject({ id: "1", nickname: "小明", token: "abc", avatar: null });
  });

  // The first text fails in JSON.parse; the other three parse and are then refused by
  // UserBean.fromJson.
  it.each([
    { name: "not JSON", text: '{"token":s3cr3t' },
    { name: "not an object", text: "[1,2]" },
    { name: "JSON null", text: "null" },
    { name: "a field of the wrong type", text: '{"id":5,"token":"s3cr3t"}' },
  ])("treats an unreadable record ($name) as signed out and clears it", async ({ text }) => {
    install({ secureData: { userInfo: text } });
    expect(await SPUtil.instance.getUser()).toBeNull();
    expect(uncaught).toHaveLength(1);
    // The report must not quote the stored text, which carries the token.
    expect(uncaught[0]).not.toContain("s3cr3t");
    // The failed read has already replaced the record with the empty text, so this one returns
    // before parsing and adds no second report.
    expect(await SPUtil.instance.getUser()).toBeNull();
    expect(uncaught).toHaveLength(1);
    await SPUtil.instance.persisted();
    expect(platform.secureData.get("userInfo")).toBe("");
  });
});

describe("writes", () => {
  it("are seen by the next read before the platform confirms them", async () => {
    // While writes are held, the consent is in the memory view only, so the read gives true
    // although the store has no such key.
    platform.preferences.holdWrites();
    await SPUtil.instance.setIsAgreePrivacyProtocol();
    expect(await SPUtil.instance.isAgreedPrivacyProtocol()).toBe(true);
    expect(platform.preferencesData.has("isAgreedPrivacyProtocol")).toBe(false);
    // Must come before persisted(), which waits for the held write.
    platform.preferences.releaseWrites();
    await SPUtil.instance.persisted();
    expect(platform.preferencesData.get("isAgreedPrivacyProtocol")).toBe("true");
  });

  it("report a failure to persist instead of losing it silently", async () => {
    platform.secureStorage.writeError = new Error("keystore locked");
    await SPUtil.instance.saveUser(new UserBean({ id: "1", token: "abc" }));
    // Resolves even though the write failed: the write chain catches the error and reports it.
    await SPUtil.instance.persisted();
    expect(uncaught).toEqual(["keystore locked"]);
    // The view keeps the value, so the user stays signed in for this run.
    expect((await SPUtil.instance.getUser())?.token).toBe("abc");
  });
});
