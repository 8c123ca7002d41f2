import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import type { LoadControl } from "../../../network/load_control";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";
import { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";

const _FALLBACK_MESSAGE = "请求数据失败";

/** The practice's question list; failures are toasts, never throws. (Answers go through the outbox.) */
export const ExamRequest = {
  /**
   * The bank's questions, least mastered first; `onList` gets nothing when none could be had,
   * and is not called for a load that was aborted.
   */
  async examQuestion(
    deckId: string,
    onList: (list: QuestionAndAnswerBean[] | null) => void,
    control?: LoadControl,
  ): Promise<void> {
    const url = `${KwizoraHttpRequest.getMainUrl()}question/list`;
    const params = { deckId, sortByMasteredLevel: "true" };
    Log.d(`examQuestion---params: ${JSON.stringify(params)}`);
    await KwizoraHttpRequest.get(
      url,
      (error) => {
        Log.d("examQuestion---error: 请求失败");
        showRequestToast(error);
        control?.onFailed?.(error);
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
        control?.onFailed?.(response.message || _FALLBACK_MESSAGE);
      },
      params,
      control,
    );
  },
};
