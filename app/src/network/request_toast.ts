import { Toast } from "../framework/overlay/toast";
import type { CommonResponse } from "./bean/common_response_bean";

/** Request classes show what became of an exchange in the middle of the screen. */
export function showRequestToast(text: string): void {
  Toast.show(text, { position: "center" });
}

/** Shows the envelope's message, or `fallback`: an empty message tells the user nothing. */
export function showMessageOr(response: CommonResponse, fallback: string): void {
  showRequestToast(response.message || fallback);
}
