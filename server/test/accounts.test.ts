/*
 * Drives the account endpoints through a test server: sign-up, SMS codes, login, password reset,
 * profile updates and closing an account. The usual path is sendCode, then verify with the code
 * the test SMS sender captured, then the call that spends this check. One server, with its
 * database and clock, serves the whole run, so tests keep apart by taking a fresh phone number
 * instead of resetting anything. Time limits are crossed by adding milliseconds to
 * server.clock.now. Both sendCode and signUp move that clock by a minute as a side effect, which
 * matters wherever a test counts elapsed time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { FREE_SIGN_IN_FAILURES } from "../src/auth/sign_in_guard.js";
import {
  createTestServer,
  DEMO_PASSWORD,
  DEMO_PHONE,
  type TestServer,
} from "./support/test_server.js";

let server: TestServer;
/**
 * Counts up from here, so the first phone is "13900000000" and the next "13900000001". The fixed
 * numbers further down that must have no account lie millions higher, out of the counter's reach.
 */
let nextPhone = 13900000000;
const freshPhone = () => String(nextPhone++);
const minute = 60 * 1000;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/** Lets the per-phone resend pause pass, so that the next code can be asked for. */
function afterResendPause() {
  // One minute is exactly the edge of the pause. This relies on a request at 60 seconds being
  // accepted, which the test of one code per minute confirms.
  server.clock.now += minute;
}

/**
 * Moves the clock before every request, so repeated calls never run into the resend pause. A test
 * that wants to be refused for asking too early must call server.get itself.
 */
async function sendCode(path: string, phone: string, token = "") {
  afterResendPause();
  return server.get(path, { query: { phone }, token });
}

/**
 * The default code is looked up at call time, so it is the latest one sent to this phone. Passing
 * undefined also selects it, which lets a caller set only the third argument. That argument stands
 * for who is calling: address and headers.
 */
async function verify(
  phone: string,
  code = server.sms.lastCode(phone) ?? "",
  call: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  return server.post("/user/verifyModifyPasswordCode", { ...call, body: { phone, code } });
}

/** A 6-digit code other than `code`. */
function otherCode(code: string | undefined): string {
  // Taking one fixed code and a fallback guarantees a difference: "000000" gives "000001",
  // anything else, undefined included, gives "000000".
  return code === "000000" ? "000001" : "000000";
}

/**
 * Asserts the two preparing steps but returns the sign-up answer unchecked, so that callers can
 * judge it or take its token. The password travels as the digest a client would send, and a later
 * login must digest the same text.
 */
async function signUp(phone: string, password = "secret-1") {
  expect((await sendCode("/user/getSignUpVerificationCode", phone)).code).toBe(200);
  expect((await verify(phone)).code).toBe(200);
  return server.post("/user/signUp", { body: { phone, password: server.digest(password) } });
}

/**
 * Fails here with a clear message when sign-up was refused; otherwise a missing token would
 * surface later as a puzzling 401.
 */
async function tokenOf(answer: Promise<{ data: unknown }>): Promise<string> {
  const token = ((await answer).data as { token?: string } | null)?.token;
  if (!token) throw new Error("no token in the answer");
  return token;
}

describe("sign-up", () => {
  it("signs up after a verified code and signs the new user in", async () => {
    const phone = freshPhone();
    const answer = await signUp(phone);
    expect(answer.code).toBe(200);
    const user = answer.data as Record<string, unknown>;
    // Both lists are sorted, so key order is free, but an extra key fails the test just as a
    // missing one does. That keeps a stored field such as the hash from slipping into the answer.
    expect(Object.keys(user).sort()).toEqual(
      ["avatar", "id", "nickname", "phone", "profile", "token", "username"].sort(),
    );
    expect(Object.values(user).every((value) => typeof value === "string")).toBe(true);
    expect(user.phone).toBe(phone);
    // 43 characters of this alphabet are what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits a character, rounded up.
    expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const token = user.token as string;
    expect((await server.get("/exerciseRecord/list", { token })).code).toBe(200);

    // From here on the test reads the tables themselves, since no answer could show that password,
    // token and code are stored in a form other than the one the client holds.
    const { db } = server;
    const stored = await db
      .selectFrom("users")
      .select("password_hash")
      .where("phone", "=", phone)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(server.digest("secret-1"));
    const tokens = await db.selectFrom("tokens").select(["token_hash", "channel"]).execute();
    expect(tokens.some((row) => row.token_hash === token)).toBe(false);
    // Looks at the whole table, not just this user's row. A test placed before this one that signs
    // in over another channel would break it.
    expect(tokens.every((row) => row.channel === "android")).toBe(true);
    const codes = await db.selectFrom("sms_codes").select("code_hash").execute();
    expect(codes.some((row) => row.code_hash === server.sms.lastCode(phone))).toBe(false);
  });

  it("sends a 6-digit code for the flow that asked", async () => {
    const phone = freshPhone();
    await sendCode("/user/getSignUpVerificationCode", phone);
    // The time can be compared exactly because nothing moves the clock between sending and this
    // check.
    expect(server.sms.messages.at(-1)).toEqual({
      phone,
      code: expect.stringMatching(/^\d{6}$/),
      purpose: "signUp",
      time: server.clock.now,
    });
  });

  it("refuses a phone that already has an account", async () => {
    const answer = await sendCode("/user/getSignUpVerificationCode", DEMO_PHONE);
    expect(answer).toEqual({ code: 409, data: null, message: "该手机号已注册，请直接登录" });
  });
});

describe("codes and verifications that must be refused", () => {
  // Each row receives an unused phone, does its own preparation and returns just the answer under
  // test. Preparing calls that must succeed are asserted inside some rows, so a refusal there is
  // not mistaken for the expected one.
  it.each([
    {
      name: "sign-up without a verified code",
      run: async (phone: string) =>
        server.post("/user/signUp", { body: { phone, password: server.digest("x") } }),
      code: 403,
    },
    {
      name: "password reset without a verified code",
      // Uses the demo account rather than the phone it is handed: a phone without an account would
      // be answered 404, and the missing check would not be what is tested.
      run: async () =>
        server.post("/user/modifyPassword", {
          body: { phone: DEMO_PHONE, password: server.digest("x") },
        }),
      code: 403,
    },
    {
      name: "a wrong code",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        return verify(phone, otherCode(server.sms.lastCode(phone)));
      },
      code: 400,
    },
    {
      name: "a code past its five minutes",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        // One millisecond past the limit, 300001 ms after sending. verify leaves the clock alone,
        // so the code's age is exactly that.
        server.clock.now += 5 * minute + 1;
        return verify(phone);
      },
      code: 400,
    },
    {
      name: "the right code after five wrong attempts",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        const right = server.sms.lastCode(phone) ?? "";
        const wrong = right === "111111" ? "222222" : "111111";
        // Five misses use the code up, so the right one then gets 400. They stay below the ten
        // misses an hour that would turn the answer into 429.
        for (let attempt = 0; attempt < 5; attempt++) await verify(phone, wrong);
        return verify(phone, right);
      },
      code: 400,
    },
    {
      name: "a code sent to another phone",
      run: async (phone: string) => {
        const other = freshPhone();
        await sendCode("/user/getSignUpVerificationCode", other);
        // The code itself is valid, but for the other number; this phone was never sent one.
        return verify(phone, server.sms.lastCode(other));
      },
      code: 400,
    },
    {
      name: "a code replaced by a newer one",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        const first = server.sms.lastCode(phone);
        // Codes may repeat by chance. If the second equalled the first, the old code would rightly
        // pass and the test would fail at random, so it asks again until they differ.
        do await sendCode("/user/getSignUpVerificationCode", phone);
        while (first === server.sms.lastCode(phone));
        return verify(phone, first);
      },
      code: 400,
    },
    {
      name: "sign-up ten minutes after the check",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        await verify(phone);
        // The check is good for ten minutes from verifying, not from sending; this lands at 600001
        // ms after it.
        server.clock.now += 10 * minute + 1;
        return server.post("/user/signUp", { body: { phone, password: server.digest("x") } });
      },
      code: 403,
    },
    {
      name: "a second sign-up on one check",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        await verify(phone);
        const body = { phone, password: server.digest("x") };
        // The first sign-up has to succeed, because the 409 expected next means that the phone now
        // has an account, unlike the 403 for a missing check.
        expect((await server.post("/user/signUp", { body })).code).toBe(200);
        return server.post("/user/signUp", { body });
      },
      code: 409,
    },
    {
      name: "a second check of a used code",
      run: async (phone: string) => {
        await sendCode("/user/getSignUpVerificationCode", phone);
        expect((await verify(phone)).code).toBe(200);
        return verify(phone);
      },
      code: 400,
    },
  ])("$name", async ({ run, code }) => {
    const answer = await run(freshPhone());
    expect(answer.code).toBe(code);
  });

  it("allows one code per phone per minute", async () => {
    const phone = freshPhone();
    expect((await sendCode("/user/getSignUpVerificationCode", phone)).code).toBe(200);
    // The requests below bypass sendCode, which would add a whole minute. After 30 of the 60
    // seconds the message must name the 30 that remain.
    server.clock.now += 30 * 1000;
    const early = await server.get("/user/getSignUpVerificationCode", { query: { phone } });
    expect(early).toEqual({ code: 429, data: null, message: "验证码发送太频繁，请30秒后再试" });
    // Now exactly 60 seconds after the first code: the limit itself already counts as passed.
    server.clock.now += 30 * 1000;
    expect((await server.get("/user/getSignUpVerificationCode", { query: { phone } })).code).toBe(
      200,
    );
  });

  // A malformed or empty phone is a 400. A well-formed one without an account is a 404, and only
  // in the flows that need an existing user.
  it.each([
    { path: "/user/getSignUpVerificationCode", phone: "1390000", code: 400 },
    { path: "/user/getSignUpVerificationCode", phone: "", code: 400 },
    { path: "/user/getModifyPasswordVerificationCode", phone: "13912345678", code: 404 },
    { path: "/user/getLoginVerificationCode", phone: "13912345678", code: 404 },
  ])("$path refuses phone '$phone' with $code", async ({ path, phone, code }) => {
    expect((await sendCode(path, phone)).code).toBe(code);
  });
});

describe("login", () => {
  it("answers the user record with a fresh token each time", async () => {
    const first = await server.signIn();
    const second = await server.signIn();
    expect(first).not.toBe(second);
    const answer = await server.post("/user/login", {
      body: { phone: DEMO_PHONE, password: server.digest(DEMO_PASSWORD) },
    });
    expect(answer.data).toMatchObject({ phone: DEMO_PHONE, nickname: "奎佐拉同学" });
  });

  // Both rows expect the same code and text, so a login answer does not reveal whether the phone
  // is registered.
  it.each([
    { name: "a wrong password", phone: DEMO_PHONE, password: "wrong", message: "手机号或密码错误" },
    {
      name: "an unknown phone",
      phone: "13987654321",
      password: DEMO_PASSWORD,
      message: "手机号或密码错误",
    },
  ])("refuses $name with one message", async ({ phone, password, message }) => {
    const answer = await server.post("/user/login", {
      body: { phone, password: server.digest(password) },
    });
    expect(answer).toEqual({ code: 400, data: null, message });
  });

  // Sends the right password as plain text, so the form alone is what gets it refused.
  it("refuses a password that is not the client's digest", async () => {
    const answer = await server.post("/user/login", {
      body: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
    });
    expect(answer.code).toBe(400);
  });

  it("locks the phone for its address after five failures, each further one doubling the wait", async () => {
    const phone = freshPhone();
    expect((await signUp(phone, "right")).code).toBe(200);
    // The address is a parameter because failures are counted per phone and address together.
    const attempt = (password: string, remoteAddress = "10.1.0.1") =>
      server.post("/user/login", {
        remoteAddress,
        body: { phone, password: server.digest(password) },
      });
    // All five wrong tries are still answered as wrong passwords. The lock shows on the sixth
    // call, and it refuses even the right password.
    for (let failure = 0; failure < 5; failure++) expect((await attempt("wrong")).code).toBe(400);
    expect(await attempt("right")).toEqual({
      code: 429,
      data: null,
      message: "登录失败次数过多，请1分钟后再试",
    });
    // A success from another address neither meets the lock nor clears it: the next failure at the
    // first address still continues the old count.
    expect((await attempt("right", "10.1.0.2")).code).toBe(200);
    server.clock.now += minute;
    // The wait is over but the count is not, so this sixth failure locks at once and for two
    // minutes instead of one.
    expect((await attempt("wrong")).code).toBe(400);
    expect((await attempt("right")).message).toBe("登录失败次数过多，请2分钟后再试");
    // After the two minutes the right password succeeds and resets the count. That is why the
    // wrong try that follows causes no new lock; as a seventh failure it would have.
    server.clock.now += 2 * minute;
    expect((await attempt("right")).code).toBe(200);
    expect((await attempt("wrong")).code).toBe(400);
    expect((await attempt("right")).code).toBe(200);
  });

  it("hashes only an address's share of many guesses sent at once, and busy is no failure", async () => {
    const phone = freshPhone();
    expect((await signUp(phone, "right")).code).toBe(200);
    // Twenty different wrong passwords, all sent from one address before any answer is awaited.
    const guesses = Array.from({ length: 20 }, (_, index) => `w${index}`);
    const answers = await Promise.all(
      guesses.map((password) =>
        server.post("/user/login", { body: { phone, password: server.digest(password) } }),
      ),
    );
    const checked = answers.filter((answer) => answer.message === "手机号或密码错误");
    expect(checked.length).toBeGreaterThan(0);
    // Staying strictly below the free failures means the guesses that were checked cannot lock the
    // phone by themselves.
    expect(checked.length).toBeLessThan(FREE_SIGN_IN_FAILURES);
    const busy = answers.filter((answer) => answer.message === "服务繁忙，请稍后再试");
    // Every guess that was not checked must have been turned away as busy: with 3 checked, 17
    // busy.
    expect(busy).toHaveLength(20 - checked.length);
    expect(busy[0]).toMatchObject({ code: 429, data: null });
    // Proves that busy answers are not counted. Had all twenty been taken as failures, the right
    // password would meet the lock here.
    const right = await server.post("/user/login", {
      body: { phone, password: server.digest("right") },
    });
    expect(right.code).toBe(200);
  });

  it("signs in with a login code instead of the password", async () => {
    await sendCode("/user/getLoginVerificationCode", DEMO_PHONE);
    const code = server.sms.lastCode(DEMO_PHONE);
    const answer = await server.post("/user/login", { body: { phone: DEMO_PHONE, code } });
    expect(answer.code).toBe(200);
    // The same code again: a login code is spent by its first success.
    const again = await server.post("/user/login", { body: { phone: DEMO_PHONE, code } });
    expect(again.code).toBe(400);
  });
});

describe("a verification belongs to whoever checked the code", () => {
  // The caller who checks the code. Each row below changes exactly one trait of it, so a 200 would
  // show that this trait is not part of the binding.
  const victim = { remoteAddress: "10.0.0.1", headers: { "user-agent": "victim-phone" } };
  it.each([
    { name: "another address", other: { ...victim, remoteAddress: "10.0.0.2" } },
    {
      name: "another channel",
      other: { ...victim, headers: { ...victim.headers, channel: "ios" } },
    },
    { name: "another user agent", other: { ...victim, headers: { "user-agent": "poller" } } },
  ])("refuses the sign-up from $name and lets the verifier finish", async ({ other }) => {
    const phone = freshPhone();
    await sendCode("/user/getSignUpVerificationCode", phone);
    expect((await verify(phone, undefined, victim)).code).toBe(200);
    const body = { phone, password: server.digest("x") };
    // The outsider sends the same body as the verifier. Its 403 must also leave the check unspent,
    // or the verifier's own call right after would fail.
    expect((await server.post("/user/signUp", { ...other, body })).code).toBe(403);
    expect((await server.post("/user/signUp", { ...victim, body })).code).toBe(200);
  });

  it("stops a poller after five calls without being in the owner's way", async () => {
    const phone = freshPhone();
    expect((await signUp(phone, "old")).code).toBe(200);
    const poll = () =>
      server.post("/user/modifyPassword", {
        remoteAddress: "10.0.0.9",
        body: { phone, password: server.digest("taken") },
      });
    // Five calls without a check get the ordinary 403; the sixth is cut off with 429.
    for (let call = 0; call < 5; call++) expect((await poll()).code).toBe(403);
    expect(await poll()).toEqual({ code: 429, data: null, message: "操作太频繁，请稍后再试" });

    await sendCode("/user/getModifyPasswordVerificationCode", phone);
    expect((await verify(phone, undefined, victim)).code).toBe(200);
    // Polls at the moment when a valid check for this phone exists, before the owner has used it.
    // The block has to outlast the minute that sendCode added.
    expect((await poll()).code).toBe(429);
    const own = await server.post("/user/modifyPassword", {
      ...victim,
      body: { phone, password: server.digest("new") },
    });
    expect(own.code).toBe(200);
    // Logging in with "new" shows that the owner's password was stored and not the poller's
    // "taken".
    const login = await server.post("/user/login", {
      body: { phone, password: server.digest("new") },
    });
    expect(login.code).toBe(200);
  });
});

describe("limits on SMS codes per phone", () => {
  it("refuses every check after ten wrong ones in an hour, over several codes", async () => {
    const phone = freshPhone();
    // Two codes with five misses each make ten. One code alone cannot get there, as it is dead
    // after five.
    for (let code = 0; code < 2; code++) {
      await sendCode("/user/getSignUpVerificationCode", phone);
      const wrong = otherCode(server.sms.lastCode(phone));
      for (let attempt = 0; attempt < 5; attempt++)
        expect((await verify(phone, wrong)).code).toBe(400);
    }
    await sendCode("/user/getSignUpVerificationCode", phone);
    // The third code is fresh and right, so the 429 comes from the phone's hourly count and not
    // from the code.
    expect(await verify(phone)).toEqual({
      code: 429,
      data: null,
      message: "验证码错误次数过多，请1小时后再试",
    });
    const body = { phone, password: server.digest("x") };
    expect((await server.post("/user/signUp", { body })).code).toBe(403);

    // sendCode adds another minute, which puts the last miss more than an hour back.
    server.clock.now += 60 * minute;
    await sendCode("/user/getSignUpVerificationCode", phone);
    expect((await verify(phone)).code).toBe(200);
    expect((await server.post("/user/signUp", { body })).code).toBe(200);
  });

  it("sends at most ten codes to a phone in a day", async () => {
    const phone = freshPhone();
    for (let code = 0; code < 10; code++) {
      expect((await sendCode("/user/getSignUpVerificationCode", phone)).code).toBe(200);
    }
    // The eleventh request comes a minute after the tenth, so the resend pause cannot be what
    // refuses it. The fresh phone below shows that the limit is per phone.
    expect(await sendCode("/user/getSignUpVerificationCode", phone)).toEqual({
      code: 429,
      data: null,
      message: "今日验证码次数已达上限",
    });
    expect((await sendCode("/user/getSignUpVerificationCode", freshPhone())).code).toBe(200);
    // With the sends at minutes 1 to 10, the clock stands at 12 here and goes to 1442, and
    // sendCode makes it 1443. The first two sends are then over 1440 minutes old while the tenth
    // is not, so a limit that waited a day after the last send would fail.
    server.clock.now += 24 * 60 * minute - 10 * minute;
    expect((await sendCode("/user/getSignUpVerificationCode", phone)).code).toBe(200);
  });
});

describe("password reset", () => {
  it("sets the new password, signs every device out and answers no token", async () => {
    const phone = freshPhone();
    const oldToken = await tokenOf(signUp(phone, "old-password"));
    expect((await sendCode("/user/getModifyPasswordVerificationCode", phone)).code).toBe(200);
    expect((await verify(phone)).code).toBe(200);
    const answer = await server.post("/user/modifyPassword", {
      body: { phone, password: server.digest("new-password") },
    });
    expect(answer.code).toBe(200);
    // A reset does not sign the user in: the token is null and a login has to follow.
    expect(answer.data).toMatchObject({ phone, token: null });
    // A token that has been ended is answered 4009, whereas a call without any token gets 401.
    expect((await server.get("/exerciseRecord/list", { token: oldToken })).code).toBe(4009);
    const login = (password: string) =>
      server.post("/user/login", { body: { phone, password: server.digest(password) } });
    expect((await login("old-password")).code).toBe(400);
    expect((await login("new-password")).code).toBe(200);
  });

  it("does not let a sign-up check reset a password", async () => {
    const phone = freshPhone();
    await sendCode("/user/getSignUpVerificationCode", phone);
    await verify(phone);
    const answer = await server.post("/user/modifyPassword", {
      body: { phone, password: server.digest("x") },
    });
    // This phone was checked but never signed up, so the reset finds no account and answers 404.
    expect(answer.code).toBe(404);
  });
});

describe("user/update", () => {
  it("changes only the fields sent and answers the record", async () => {
    const token = await tokenOf(signUp(freshPhone()));
    const id = await server.userId(token);
    const profile = await server.post("/user/update", { token, body: { id, profile: "爱读书" } });
    expect(profile.data).toMatchObject({ id, profile: "爱读书" });
    const answer = await server.post("/user/update", { token, body: { id, nickname: "新名字" } });
    expect(answer).toEqual({
      code: 200,
      data: expect.objectContaining({ id, nickname: "新名字", profile: "爱读书", token: null }),
      message: null,
    });
    // An empty profile is a value to store and not a field left out, so it clears the text while
    // the nickname stays.
    const cleared = await server.post("/user/update", { token, body: { id, profile: "" } });
    expect(cleared.data).toMatchObject({ nickname: "新名字", profile: "" });
  });

  // The bodies are functions called inside the test, and each signed-in row gets its own new user.
  it.each([
    { name: "signed out", token: false, body: () => ({ nickname: "x" }), code: 401 },
    { name: "another user's id", token: true, body: () => ({ id: "1", nickname: "x" }), code: 403 },
    { name: "an empty nickname", token: true, body: () => ({ nickname: " " }), code: 400 },
    {
      name: "a nickname over 20 characters",
      token: true,
      // One character over the limit of 20.
      body: () => ({ nickname: "名".repeat(21) }),
      code: 400,
    },
    { name: "a number as nickname", token: true, body: () => ({ nickname: 7 }), code: 400 },
    {
      name: "an avatar the user did not upload",
      token: true,
      body: () => ({ avatar: `uploads/${"a".repeat(32)}.png` }),
      code: 400,
    },
    {
      name: "an avatar outside the uploads",
      token: true,
      body: () => ({ avatar: "../data/kwizora.sqlite" }),
      code: 400,
    },
  ])("refuses $name", async ({ token, body, code }) => {
    // An empty token is how the helpers here make a call as a signed-out user.
    const own = token ? await tokenOf(signUp(freshPhone())) : "";
    expect((await server.post("/user/update", { token: own, body: body() })).code).toBe(code);
  });
});

describe("closing an account", () => {
  it("takes a code for the user's own phone, is pending, and is approved after the wait", async () => {
    const phone = freshPhone();
    const token = await tokenOf(signUp(phone));
    // The test reads 0 before any application and 1 while one is pending.
    const status = async () => (await server.get("/user/closeAccount/queryStatus", { token })).data;
    expect(await status()).toBe(0);
    // Being signed in is not enough; the phone has to be the caller's own.
    expect((await sendCode("/user/closeAccount/getVerificationCode", DEMO_PHONE, token)).code).toBe(
      403,
    );
    expect((await sendCode("/user/closeAccount/getVerificationCode", phone, token)).code).toBe(200);
    const wrong = await server.get("/user/closeAccount/apply", { token, query: { code: "12" } });
    expect(wrong.code).toBe(400);
    const code = server.sms.lastCode(phone) ?? "";
    // A closing code is no good at the general check. Neither this refusal nor the wrong "12"
    // before it may spend the code, since the application below still needs it.
    expect(await verify(phone, code)).toMatchObject({ code: 400 });
    const applied = await server.get("/user/closeAccount/apply", { token, query: { code } });
    expect(applied.code).toBe(200);
    expect(await status()).toBe(1);

    server.clock.now += server.settings.closeAccountWaitMs;
    // A restart runs the approval at once, as the running server does every minute.
    const restarted = await buildApp(server.settings, {
      sms: server.sms,
      // Passed as a function reading the shared clock, so the second app sees the time that was
      // just moved forward.
      now: () => server.clock.now,
    });
    await restarted.ready();
    await restarted.close();

    // Approval ends the open session, makes the login fail like that of an unknown phone, and
    // frees the number: a sign-up code is sent again instead of a 409.
    expect((await server.get("/user/closeAccount/queryStatus", { token })).code).toBe(4009);
    const login = await server.post("/user/login", {
      body: { phone, password: server.digest("secret-1") },
    });
    expect(login.code).toBe(400);
    expect((await sendCode("/user/getSignUpVerificationCode", phone)).code).toBe(200);
  });

  it.each([
    "/user/closeAccount/queryStatus",
    "/user/closeAccount/apply",
    "/user/closeAccount/getVerificationCode",
  ])("%s needs a signed-in user", async (path) => {
    // Phone and code are both supplied, so a missing parameter cannot be the cause of the refusal.
    expect((await server.get(path, { query: { phone: DEMO_PHONE, code: "123456" } })).code).toBe(
      401,
    );
  });
});
