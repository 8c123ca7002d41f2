import { CommonResponse } from "../../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../../network/http_request";
import { showMessageOr, showRequestToast } from "../../../../network/request_toast";
import { Log } from "../../../../utility/log/log";
import { QuestionBankDataBean } from "../bean/question_bank_data_bean";
import { deckListParameters, deckListUrl } from "./deck_list_query";

export { DECK_PAGE_SIZE } from "./deck_list_query";

const _REQUEST_FAILED = "请求数据失败";

export type DeckListResult = (data: QuestionBankDataBean | null) => void;

/** What the bank list bloc asks of the server; tests hand the bloc a fake of this shape. */
export interface DeckListSource {
  deckList(
    keyword: string,
    pageIndex: number,
    creatorId: string | null,
    onResult: DeckListResult,
  ): Promise<void>;
}

function _isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const QuestionBankRequest: DeckListSource = {
  /**
   * One page of banks. A refusal shows its toast and calls `onResult` not at all; a failure of
   * the exchange calls it with null.
   */
  async deckList(keyword, pageIndex, creatorId, onResult) {
    const url = deckListUrl();
    const params = deckListParameters(keyword, pageIndex, creatorId);
    Log.d(() => `deckList---params: ${JSON.stringify(params)}`);
    await KwizoraHttpRequest.get(
      url,
      (message) => {
        Log.d("deckList---请求失败");
        showRequestToast(message);
        onResult(null);
      },
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200 && _isObject(response.data)) {
          onResult(QuestionBankDataBean.fromJson(response.data));
        } else {
          showMessageOr(response, _REQUEST_FAILED);
        }
      },
      params,
    );
  },
};
