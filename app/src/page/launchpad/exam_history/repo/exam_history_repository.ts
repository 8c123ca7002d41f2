import { CommonResponse } from "../../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../../network/http_request";
import { showMessageOr, showRequestToast } from "../../../../network/request_toast";
import { Log } from "../../../../utility/log/log";
import { ExamHistoryDataBean } from "../bean/exam_history_data_bean";

/** The history is asked for in pages of this many banks. */
export const EXAM_HISTORY_PAGE_SIZE = 10;
/** The server's code for an invalid or expired sign-in token. */
export const TOKEN_INVALID_CODE = 4009;

function _isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function _historyUrl(): string {
  return `${KwizoraHttpRequest.getMainUrl()}exerciseRecord/list`;
}

/**
 * Asks for the history's first page before the launchpad is drawn, for a user signed in at an
 * earlier start: the history is the first screen, and its first load takes the answer.
 */
export function askFirstHistoryPageAhead(): void {
  KwizoraHttpRequest.getAhead(_historyUrl(), { pageIndex: 0, pageSize: EXAM_HISTORY_PAGE_SIZE });
}

/** Loads the practice history page by page. */
export class ExamHistoryRepository {
  /**
   * `onData` gets the page, or nothing after a failed exchange; `onError` gets the code of a
   * refusal the caller must act on (4009). Other refusals are a toast and call neither.
   */
  async requestExamHistory(
    pageIndex: number,
    onData: (data: ExamHistoryDataBean | null) => void,
    onError: (code: number) => void,
  ): Promise<void> {
    await KwizoraHttpRequest.get(
      _historyUrl(),
      (error) => {
        Log.d("requestExamHistory---error: 请求失败");
        showRequestToast(error);
        onData(null);
      },
      (json) => {
        const response = CommonResponse.fromJson(json);
        Log.d(() => `requestExamHistory---response: ${JSON.stringify(response.toJson())}`);
        if (response.code === 200 && _isObject(response.data)) {
          Log.d(() => `requestExamHistory---data: ${JSON.stringify(response.data)}`);
          onData(ExamHistoryDataBean.fromJson(response.data));
        } else if (response.code === TOKEN_INVALID_CODE) {
          // The client has already announced the invalid token; the caller signs the user out.
          onError(TOKEN_INVALID_CODE);
        } else {
          showMessageOr(response, "请求数据失败");
        }
      },
      { pageIndex, pageSize: EXAM_HISTORY_PAGE_SIZE },
    );
  }
}
