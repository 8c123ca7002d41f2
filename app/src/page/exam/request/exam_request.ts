import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { SPUtil } from "../../../util/sp_util";
import { Log } from "../../../utility/log/log";
import { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";

const _FALLBACK_MESSAGE = "请求数据失败";

/** The practice's two exchanges with the server; failures are toasts, never throws. */
export const ExamRequest = {
  /** The bank's questions, least mastered first; `onList` gets nothing when none could be had. */
  async examQuestion(
    deckId: string,
    onList: (list: QuestionAndAnswerBean[] | null) => void,
  ): Promise<void> {
    const url = `${KwizoraHttpRequest.getMainUrl()}question/list`;
    const params = { deckId, sortByMasteredLevel: "true" };
    Log.d(`examQuestion---params: ${JSON.stringify(params)}`);
    await KwizoraHttpRequest.get(
      url,
      (error) => {
        Log.d("examQuestion---error: 请求失败");
        showRequestToast(error);
        onList(null);
      },
      (json) => {
        const response = CommonResponse.fromJson(json);
        if (response.code === 200 && Array.isArray(response.data)) {
          // Every entry is read before `onList` runs: one bad entry fails the whole list.
          const list = response.data.map((entry) => QuestionAndAnswerBean.fromJson(entry));
          onList(list);
          return;
        }
        onList(null);
        showMessageOr(response, _FALLBACK_MESSAGE);
      },
      params,
    );
  },

  /** Sends one answer: an option id, or a short answer's mastery level "0", "1" or "2". */
  async submitAnswer(
    deckId: string,
    questionId: string,
    answer: string,
    onDone: (() => void) | null,
  ): Promise<void> {
    Log.d(`submitAnswer---answer: ${answer}`);
    const url = `${KwizoraHttpRequest.getMainUrl()}answer`;
    const user = await SPUtil.instance.getUser();
    const params = { userId: user?.id ?? "", questionId, answer, deckId };
    await KwizoraHttpRequest.post(
      url,
      (error) => {
        Log.d("submitAnswer---error: 请求失败");
        showRequestToast(error);
        onDone?.();
      },
      (json) => {
        const response = CommonResponse.fromJson(json);
        if (response.code === 200) {
          onDone?.();
          return;
        }
        showMessageOr(response, _FALLBACK_MESSAGE);
      },
      params,
    );
  },
};
