/*
 * Sends the deck detail page's two calls to the server and turns each reply into one value for the
 * caller's callback. HTTP success is not enough: the reply's own code must be 200, and the details
 * must also arrive as an object. Other replies, and requests that fail outright, give null and
 * pass a message on for display. A caller that passes a load control also gets that message
 * through its `onFailed`.
 */
import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import type { LoadControl } from "../../../network/load_control";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";
import { DeckDetailBean } from "../bean/deck_detail_bean";

const _REQUEST_FAILED = "请求数据失败";
/** What `addExerciseRecord` hands over when the server took the record. */
export const EXERCISE_RECORD_ADDED = "提交成功";

/**
 * In JavaScript null and arrays also have `typeof` "object", so both are ruled out by hand before
 * the value may go to `DeckDetailBean.fromJson`.
 */
function _isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns the text so that `deckDetails` can hand it on to `onFailed`. With `||` an empty message
 * falls back too, not just a null one.
 */
function _refused(response: CommonResponse): string {
  showMessageOr(response, _REQUEST_FAILED);
  return response.message || _REQUEST_FAILED;
}

function _failed(operation: string, message: string): void {
  Log.d(`${operation}---请求失败`);
  showRequestToast(message);
}

/** The detail page's requests; each calls `onResult` exactly once, in every outcome. */
export const DeckDetailRequest = {
  /** An aborted load calls nothing. */
  async deckDetails(
    deckId: string,
    onResult: (detail: DeckDetailBean | null) => void,
    control?: LoadControl,
  ) {
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}deck/details`,
      (message) => {
        _failed("deckDetails", message);
        control?.onFailed?.(message);
        onResult(null);
      },
      (data) => {
        const response = CommonResponse.fromJson(data);
        // Code 200 with data null or [] takes the refusal path below.
        if (response.code === 200 && _isObject(response.data)) {
          onResult(DeckDetailBean.fromJson(response.data));
          return;
        }
        onResult(null);
        control?.onFailed?.(_refused(response));
      },
      { deckId },
      control,
    );
  },

  async addExerciseRecord(deckId: string, onResult: (result: string | null) => void) {
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}exerciseRecord/add`,
      (message) => {
        _failed("addExerciseRecord", message);
        onResult(null);
      },
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200) {
          // The caller gets this constant, not the server's message, so it can compare the result
          // with it.
          onResult(EXERCISE_RECORD_ADDED);
          return;
        }
        onResult(null);
        _refused(response);
      },
      { deckId },
    );
  },
};
