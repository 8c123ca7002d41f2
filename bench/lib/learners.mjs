import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";

/** The last code the SMS file holds for `phone`. */
function codeFor(smsFile, phone) {
  const sent = readFileSync(smsFile, "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line))
    .filter((message) => message.phone === phone);
  const code = sent.at(-1)?.code;
  if (!code) throw new Error(`no SMS code was written for ${phone}`);
  return code;
}

/**
 * Signs `count` new learners up through `api` (code, check, sign-up, as the app does), with
 * their codes read from `smsFile`; gives their tokens. `json(url, init)` fetches and refuses
 * anything but code 200.
 */
export async function signUpLearners(api, smsFile, count, json) {
  const headers = { "content-type": "application/json", channel: "android" };
  const password = createHmac("sha256", "kwz-dev-key").update("learner123").digest("hex");
  const tokens = [];
  for (let index = 0; index < count; index += 1) {
    const phone = `1370000${String(index).padStart(4, "0")}`;
    await json(`${api}/user/getSignUpVerificationCode?phone=${phone}`, { headers });
    await json(`${api}/user/verifyModifyPasswordCode`, {
      method: "POST",
      headers,
      body: JSON.stringify({ phone, code: codeFor(smsFile, phone) }),
    });
    const signedUp = await json(`${api}/user/signUp`, {
      method: "POST",
      headers,
      body: JSON.stringify({ phone, password }),
    });
    tokens.push(signedUp.data.token);
  }
  return tokens;
}
