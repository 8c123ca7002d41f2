import { createHmac } from "node:crypto";
import { PRACTICE_BANK } from "./practice_bank.mjs";

const DEMO_PHONE = "13800000000";

/**
 * Signs the demo account in through `api` and builds a POST answer to a short question of
 * the practice bank: gives the bank, the signed-in headers and the request's options.
 * `json(url, init)` fetches and refuses anything but code 200.
 */
export async function answerRequest(api, json) {
  const practice = (await json(`${api}/deck/list?keyword=${encodeURIComponent(PRACTICE_BANK)}`))
    .data.list[0];
  const digest = createHmac("sha256", "kwz-dev-key").update("kwizora123").digest("hex");
  const login = await json(`${api}/user/login`, {
    method: "POST",
    headers: { "content-type": "application/json", channel: "android" },
    body: JSON.stringify({ phone: DEMO_PHONE, password: digest }),
  });
  const headers = { token: login.data.token, channel: "android" };
  const questions = (await json(`${api}/question/list?deckId=${practice.id}`, { headers })).data;
  const short = questions.find((entry) => entry.question.type === 1);
  const options = {
    method: "POST",
    headers: { ...headers, "content-type": "application/json" },
    body: JSON.stringify({
      userId: "",
      questionId: short.question.id,
      answer: "2",
      deckId: practice.id,
    }),
  };
  return { practice, headers, options };
}
