/*
 * Checks when the store of answers asked for ahead hands one over: by age, by URL and headers, and
 * when the request failed. Each test puts a promise under a URL and takes it with the headers of
 * the request that wants it. The first test passes its own clock, so lapsing needs no waiting.
 */
import { describe, expect, it } from "vitest";
import { AHEAD_KEPT_MS, AnswersAhead } from "./answers_ahead";
import type { TransportResponse } from "./fetch_transport";

const answer: TransportResponse = { status: 200, text: "{}" };
const headers = { channel: "ios", token: "t" };

function sent(response: Promise<TransportResponse> = Promise.resolve(answer)) {
  return Promise.resolve({ headers: { ...headers }, response });
}

describe("AnswersAhead", () => {
  // The bound is inclusive: put at 1,000 and taken at 11,000, the age of 10,000 is not above
  // `AHEAD_KEPT_MS`; at 11,001 it is.
  it.each([
    { name: "just before it lapses", after: AHEAD_KEPT_MS, taken: true },
    { name: "once it lapsed", after: AHEAD_KEPT_MS + 1, taken: false },
  ])("hands over an answer $name", async ({ after, taken }) => {
    let now = 1_000;
    const ahead = new AnswersAhead(() => now);
    ahead.put("u", sent());
    now += after;
    expect(await ahead.take("u", headers)).toEqual(taken ? answer : null);
    // Taken or lapsed, it is gone.
    expect(await ahead.take("u", headers)).toBeNull();
  });

  it("keeps an answer from a request with other headers or another URL", async () => {
    const ahead = new AnswersAhead();
    ahead.put("u", sent());
    expect(await ahead.take("other", headers)).toBeNull();
    expect(await ahead.take("u", { ...headers, token: "another" })).toBeNull();
    // The take above removed the entry although its headers did not match, so a new one is needed.
    ahead.put("u", sent());
    expect(await ahead.take("u", { channel: "ios" })).toBeNull();
  });

  it("leaves no failure unhandled, whether taken or not", async () => {
    const ahead = new AnswersAhead();
    // `put` turns this rejection into null, so `take` reports no answer; a response that fails
    // later rejects from `take` instead.
    ahead.put("never sent", Promise.reject(new Error("no headers")));
    ahead.put("failed", sent(Promise.reject(new Error("refused"))));
    ahead.put("left", sent(Promise.reject(new Error("nobody came"))));
    expect(await ahead.take("never sent", headers)).toBeNull();
    await expect(ahead.take("failed", headers)).rejects.toThrow("refused");
    // Vitest fails the run on an unhandled rejection: the one nobody took must be handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
