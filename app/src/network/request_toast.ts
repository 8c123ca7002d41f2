import { Toast } from "../framework/overlay/toast";
import { Log } from "../utility/log/log";
import type { CommonResponse } from "./bean/common_response_bean";

/** Request classes show what became of an exchange in the middle of the screen. */
export function showRequestToast(text: string): void {
  Toast.show(text, { position: "center" });
}

/** Shows the envelope's message, or `fallback`: an empty message tells the user nothing. */
export function showMessageOr(response: CommonResponse, fallback: string): void {
  showRequestToast(response.message || fallback);
}

/** A failure callback that shows the client's error text and then calls back with nothing. */
export function failWithNothing(onResult: (nothing: null) => void): (error: string) => void {
  return (error) => {
    Log.d("请求失败");
    showRequestToast(error);
    onResult(null);
  };
}
