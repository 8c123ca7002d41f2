import { Log } from "../utility/log/log";
import { CommonResponse } from "./bean/common_response_bean";
import { showMessageOr, showRequestToast } from "./request_toast";

// Callbacks of the exchanges of later pages, kept apart from the toasts that the first screen's
// requests use as well.

/**
 * A failure callback that shows the client's error text and then calls back with nothing;
 * with an operation name, the log line says which exchange failed and why.
 */
export function failWithNothing(
  onResult: (nothing: null) => void,
  operation?: string,
): (error: string) => void {
  return (error) => {
    Log.d(operation === undefined ? "请求失败" : `${operation}---请求失败: ${error}`);
    showRequestToast(error);
    onResult(null);
  };
}

/**
 * A success callback for exchanges whose only answer is "accepted": code 200 gives "成功";
 * a refusal shows the envelope's message (or `fallback`) and gives nothing.
 */
export function acceptedOrNothing(
  onResult: (result: string | null) => void,
  fallback: string,
): (json: unknown) => void {
  return (json) => {
    const response = CommonResponse.fromJson(json);
    if (response.code !== 200) {
      showMessageOr(response, fallback);
      onResult(null);
      return;
    }
    onResult("成功");
  };
}
