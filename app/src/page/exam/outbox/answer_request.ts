/*
 * Posts one outbox entry and turns the server's reply into the outcome that AnswerOutbox acts on:
 * remove the entry, wait for a sign-in, or try again. The request is made quiet, and the caller's
 * hooks do the telling.
 */
import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { Log } from "../../../utility/log/log";
import type { OutboxEntry } from "./outbox_entry";
import type { OutboxTransport, SendOutcome } from "./outbox_transport";

const _FALLBACK_MESSAGE = "请求数据失败";
const _SIGNED_OUT_FALLBACK = "登录已失效，请重新登录";

/** Refusals that say "not now" rather than "never": the server was busy or failed. */
function _isPassing(code: number): boolean {
  // 4009 also satisfies `code >= 500`, so the sign-in codes have to be tested before this is
  // asked.
  return code === 429 || code >= 500;
}

/** Sends one answer to "answer"; the outcome says whether to send it again. */
export const AnswerRequest: OutboxTransport = {
  async send(entry: OutboxEntry): Promise<SendOutcome> {
    Log.d(`submitAnswer---answer: ${entry.answer}`);
    const url = `${KwizoraHttpRequest.getMainUrl()}answer`;
    const params = {
      userId: entry.userId,
      questionId: entry.questionId,
      answer: entry.answer,
      deckId: entry.deckId,
      answerId: entry.answerId,
    };
    // Stands unless a reply's code changes it: a failed request just logs, and a passing refusal
    // such as 503 matches no branch below.
    let outcome: SendOutcome = { kind: "retry" };
    await KwizoraHttpRequest.request(
      url,
      "post",
      (error) => {
        Log.d(`submitAnswer---请求失败: ${error}`);
      },
      (json) => {
        const response = CommonResponse.fromJson(json);
        if (response.code === 200) outcome = { kind: "accepted" };
        else if (response.code === 4009 || response.code === 401) {
          outcome = { kind: "signedOut", message: response.message || _SIGNED_OUT_FALLBACK };
        } else if (!_isPassing(response.code)) {
          outcome = { kind: "refused", message: response.message || _FALLBACK_MESSAGE };
        }
      },
      undefined,
      params,
      { quiet: true },
    );
    return outcome;
  },
};
