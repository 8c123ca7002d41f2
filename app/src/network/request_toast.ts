import { Toast } from "../framework/overlay/toast";
import { Log } from "../utility/log/log";
import { CommonResponse } from "./bean/common_response_bean";

/** Request classes show what became of an exchange in the middle of the screen. */
export function showRequestToast(text: string): void {
  Toast.show(text, { position: "center" });
}

/** Shows the envelope's message, or `fallback`: an empty message tells the user nothing. */
export function showMessageOr(response: CommonResponse, fallback: string): void {
  showRequestToast(response.message || fallback);
}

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
