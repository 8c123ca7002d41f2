/*
 * Drives AccountBloc with its own events against a local server and a fake platform, then checks
 * the request sent, the page callback, the overlay and the stored user. A test scripts the
 * server's answer, adds an event, waits for settled() and reads what was recorded. The server runs
 * for the whole file and is reset before each test, when the platform and the bloc are built anew.
 * Overlay and toasts live in shared stores, outside the bloc.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BlocCallback } from "../../../common/bloc_callback";
import { Loading } from "../../../framework/overlay/loading";
import { Toast } from "../../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../../platform";
import { accepted, LocalServer, refused } from "../../../testing/local_server";
import { Md5Util } from "../../../util/md5_util";
import { SPUtil } from "../../../util/sp_util";
import { Log } from "../../../utility/log/log";
import { AccountPageType } from "../bean/account_page_type";
import { AccountBloc } from "./account_bloc";
import {
  AccountLoginEvent,
  AccountModifyEvent,
  AccountRegisterEvent,
  AccountSendSmsCodeEvent,
  AccountSmsCodeCheckEvent,
} from "./account_event";
import { AccountState } from "./account_state";

const server = new LocalServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * Seeded into secure storage before each test, so an untouched store still reads as user 1 and a
 * completed sign-in as user 9.
 */
const earlierUser = JSON.stringify({
  id: "1",
  nickname: "旧",
  avatar: null,
  phone: "13800000000",
  username: null,
  token: "old-token",
  profile: null,
});
/**
 * Carries three of the seven user fields. The bean fills the others with null, so stored text is
 * checked with toMatchObject, which tolerates extra keys.
 */
const serverUser = { id: "9", phone: "13900000009", token: "new-token" };

let platform: FakePlatform;
let bloc: AccountBloc;

/** A page that counts its callbacks and notes whether the overlay was up at that moment. */
function recordingPage() {
  const calls: { overlayVisible: boolean }[] = [];
  // Visibility is sampled inside the callback because the overlay is already down again once
  // settled() resolves.
  const page: BlocCallback = { callback: () => calls.push({ overlayVisible: Loading.isVisible }) };
  return { page, calls };
}

/** Every overlay visibility change while the test runs. */
function watchOverlay(): boolean[] {
  const seen: boolean[] = [];
  // Call this before adding the event, or the first change is missed. One sign-in yields [true,
  // false].
  Loading.store.subscribe(() => seen.push(Loading.isVisible));
  return seen;
}

async function storedUserText(): Promise<string | undefined> {
  // The bloc starts saveUser after a sign-in without awaiting it, so settled() alone does not
  // prove the text has reached the platform.
  await SPUtil.instance.persisted();
  return platform.secureData.get("userInfo");
}

/**
 * Does nothing until the first beforeEach replaces it, which lets afterEach call it
 * unconditionally.
 */
let restoreLog: () => void = () => {};

afterEach(() => restoreLog());

beforeEach(() => {
  restoreLog = Log.setSink(() => {});
  server.reset();
  platform = createFakePlatform({ secureData: { userInfo: earlierUser } });
  installPlatform(platform);
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  // The overlay is shared by all tests; one left up by an earlier test would distort the changes
  // watchOverlay records.
  Loading.dismiss();
  bloc = new AccountBloc();
});

describe("AccountBloc", () => {
  it("starts with an account state and never emits another", async () => {
    const initial = bloc.state;
    expect(initial).toBeInstanceOf(AccountState);
    let emitted = 0;
    bloc.subscribe(() => emitted++);
    server.on("user/login", accepted(serverUser));
    bloc.add(new AccountLoginEvent("13900000009", "pw", recordingPage().page));
    await bloc.settled();
    expect(emitted).toBe(0);
    // Identity matters here: AccountState has no fields, so toEqual would also accept a freshly
    // emitted instance.
    expect(bloc.state).toBe(initial);
  });

  describe("sign-in", () => {
    it("stores the user, calls the page back under the overlay, then dismisses it", async () => {
      const overlay = watchOverlay();
      const { page, calls } = recordingPage();
      server.on("user/login", accepted(serverUser));
      bloc.add(new AccountLoginEvent("13900000009", "密码pw", page));
      await bloc.settled();

      // The password leaves the device as a digest, never as typed. The expected value comes from
      // the same Md5Util, so this pins what is sent, not the algorithm.
      expect(server.lastReceived().body).toEqual({
        phone: "13900000009",
        password: Md5Util.encode("密码pw"),
      });
      // _login calls the page back inside its try block and dismisses the overlay in finally, so
      // the page still sees it up.
      expect(calls).toEqual([{ overlayVisible: true }]);
      expect(overlay).toEqual([true, false]);
      expect(JSON.parse((await storedUserText()) ?? "")).toMatchObject(serverUser);
    });

    it("leaves the store untouched and dismisses the overlay when refused", async () => {
      const overlay = watchOverlay();
      const { page, calls } = recordingPage();
      server.on("user/login", refused(400, "手机号或密码错误"));
      bloc.add(new AccountLoginEvent("13900000009", "wrong", page));
      await bloc.settled();

      expect(calls).toEqual([]);
      // The early return for a null user still passes through finally, so a refusal takes the
      // overlay down too.
      expect(overlay).toEqual([true, false]);
      expect(await storedUserText()).toBe(earlierUser);
      expect(Toast.store.value.map((t) => t.text)).toEqual(["手机号或密码错误"]);
    });
  });

  it("signs up: stores the returned user and calls the page back", async () => {
    const { page, calls } = recordingPage();
    server.on("user/signUp", accepted(serverUser));
    bloc.add(new AccountRegisterEvent("13900000009", "abc", page));
    await bloc.settled();

    expect(server.lastReceived().body).toEqual({
      phone: "13900000009",
      password: Md5Util.encode("abc"),
    });
    expect(calls).toHaveLength(1);
    expect(JSON.parse((await storedUserText()) ?? "")).toMatchObject(serverUser);
    expect(Loading.isVisible).toBe(false);
  });

  describe("password change", () => {
    it("clears the stored user before calling the page back", async () => {
      // Starts as a text so that the final null check can tell an empty store from a callback that
      // never ran.
      let storedAtCallback: unknown = "not called";
      const page: BlocCallback = {
        callback: () => {
          // Reads the store from within the callback to pin the order: _modifyPassword awaits
          // saveUser(null) first, whereas a sign-in does not wait for its save.
          void SPUtil.instance.getUser().then((user) => {
            storedAtCallback = user;
          });
        },
      };
      server.on("user/modifyPassword", accepted(serverUser));
      bloc.add(new AccountModifyEvent("13900000009", "new", page));
      await bloc.settled();

      expect(await storedUserText()).toBe("");
      expect(storedAtCallback).toBeNull();
    });

    it("keeps the stored user when refused", async () => {
      const { page, calls } = recordingPage();
      server.on("user/modifyPassword", refused(403));
      bloc.add(new AccountModifyEvent("13900000009", "new", page));
      await bloc.settled();
      expect(calls).toEqual([]);
      expect(await storedUserText()).toBe(earlierUser);
    });
  });

  describe("SMS code", () => {
    // The accepted answer carries no data, yet the page must be called. smsCheck therefore has to
    // hand over a non-null value of its own, as _checkSmsCode tests only for null.
    it.each([
      { name: "accepted", answer: accepted(null), calls: 1 },
      { name: "refused", answer: refused(400), calls: 0 },
    ])("calls the page back only when the check is $name", async ({ answer, calls }) => {
      const recorder = recordingPage();
      server.on("user/verifyModifyPasswordCode", answer);
      bloc.add(new AccountSmsCodeCheckEvent("13900000009", "1234", recorder.page));
      await bloc.settled();
      expect(server.lastReceived().body).toEqual({ phone: "13900000009", code: "1234" });
      expect(recorder.calls).toHaveLength(calls);
    });

    // The bloc does no length check; three digits go out unchanged. The path also shows that the
    // event's type picks the endpoint.
    it("requests a code for a short number exactly as typed", async () => {
      bloc.add(new AccountSendSmsCodeEvent("139", AccountPageType.FORGET_PASSWORD));
      await bloc.settled();
      expect(server.lastReceived()).toMatchObject({
        path: "user/getModifyPasswordVerificationCode",
        query: { phone: "139" },
      });
    });
  });

  it("still stores a sign-in that completes after its page closed, without calling it", async () => {
    const { page, calls } = recordingPage();
    server.on("user/login", accepted(serverUser));
    bloc.add(new AccountLoginEvent("13900000009", "pw", page));
    // Closes right after the add, before an answer can arrive. _callBack then finds the bloc
    // closed and skips the page, while saveUser, which has no such check, still runs.
    bloc.close();
    await bloc.settled();

    expect(calls).toEqual([]);
    expect(Loading.isVisible).toBe(false);
    expect(JSON.parse((await storedUserText()) ?? "")).toMatchObject(serverUser);
  });
});
