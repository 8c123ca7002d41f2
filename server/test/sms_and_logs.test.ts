/*
 * Checks where SMS codes go and what the server's log leaves out. The senders are called directly
 * with one sample message. The log test runs a whole app with an in-memory sender and a captured
 * log stream, walks through sign-in and account closing to produce real secrets, then searches the
 * collected lines for them.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app.js";
import { clientDigest } from "../src/auth/client_digest.js";
import { createSmsSender } from "../src/sms/create_sms_sender.js";
import { FileSmsSender } from "../src/sms/file_sms_sender.js";
import { LogSmsSender } from "../src/sms/log_sms_sender.js";
import { MemorySmsSender } from "../src/sms/memory_sms_sender.js";
import { DEMO_PASSWORD, DEMO_PHONE, temporaryFolder, testSettings } from "./support/test_server.js";

const folder = temporaryFolder();
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const message = {
  phone: "13800000000",
  code: "123456",
  purpose: "signUp" as const,
  time: 1_700_000_000_000,
};

describe("SMS senders", () => {
  it("the log sender writes the code with a masked phone", async () => {
    const lines: string[] = [];
    // Masking keeps the first three and last four digits: 13800000000 becomes 138****0000.
    await new LogSmsSender((line) => lines.push(line)).send(message);
    expect(lines).toEqual(["SMS code for 138****0000: 123456"]);
  });

  it("the file sender appends one JSON line per code", async () => {
    // The `nested` folder does not exist yet, so the sender has to create it.
    const file = path.join(folder, "nested", "sms.jsonl");
    const sender = new FileSmsSender(file);
    await sender.send(message);
    await sender.send({ ...message, code: "654321", purpose: "closeAccount" });
    // `trim` drops the final newline, which would otherwise leave an empty last entry that
    // `JSON.parse` rejects.
    const lines = fs
      .readFileSync(file, "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    expect(lines).toEqual([message, { ...message, code: "654321", purpose: "closeAccount" }]);
  });

  it.each([
    { setting: "log", type: LogSmsSender },
    { setting: `file:${path.join(folder, "x.jsonl")}`, type: FileSmsSender },
  ])("the setting $setting picks its sender", ({ setting, type }) => {
    expect(createSmsSender(setting)).toBeInstanceOf(type);
  });
});

describe("the server log", () => {
  it("never holds a token, a password digest, an SMS code or a whole phone number", async () => {
    const lines: string[] = [];
    const sms = new MemorySmsSender();
    // Trace is the most detailed level, so lines that a normal run would leave out are searched
    // too.
    const settings = testSettings(folder, { logLevel: "trace" });
    const app = await buildApp(settings, { sms, logStream: { write: (line) => lines.push(line) } });
    try {
      const digest = clientDigest(settings.digestKey, DEMO_PASSWORD);
      const login = await app.inject({
        method: "POST",
        url: "/server/user/login",
        payload: { phone: DEMO_PHONE, password: digest },
      });
      const token = JSON.parse(login.body).data.token as string;
      // The phone travels in the query string here, and the code does below, so logging a raw URL
      // would expose them.
      await app.inject({
        method: "GET",
        url: `/server/user/closeAccount/getVerificationCode?phone=${DEMO_PHONE}`,
        headers: { token },
      });
      const code = sms.lastCode(DEMO_PHONE) ?? "";
      await app.inject({
        method: "GET",
        url: `/server/user/closeAccount/apply?code=${code}`,
        headers: { token },
      });
      expect(lines.length).toBeGreaterThan(0);
      const log = lines.join("\n");
      // The code is searched for as `code=…`, the form it has in the URL; its digits alone could
      // turn up by chance in a time or an id.
      for (const secret of [token, digest, `code=${code}`, DEMO_PHONE]) {
        expect(log).not.toContain(secret);
      }
      // Shows that the request was logged, so the secrets are absent from a log that does cover
      // it.
      expect(log).toContain("/server/user/closeAccount/apply");
    } finally {
      await app.close();
    }
  });
});
