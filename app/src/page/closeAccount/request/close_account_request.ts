/*
 * Sends the two close-account requests and reduces each answer to one callback value, showing a
 * toast where the server refuses. Both build their address from the main URL and share the failure
 * handler, which logs under the method's name and hands null to the caller.
 */
import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { acceptedOrNothing, failWithNothing } from "../../../network/request_callbacks";
import { showMessageOr } from "../../../network/request_toast";

/** The status value of a pending application. */
export const CLOSING_STATUS_PENDING = 1;

/** The close-account exchanges; the server knows the user from the request headers. */
export const CloseAccountRequest = {
  // A status reaches onResult only with code 200 and an integer as data. Data "1" or 1.5 shows the
  // message or the fallback and returns without calling onResult, so a caller must not wait for
  // it.
  async closingAccountStatus(onResult: (status: number | null) => void): Promise<void> {
    const url = `${await KwizoraHttpRequest.getMainUrl()}user/closeAccount/queryStatus`;
    await KwizoraHttpRequest.get(url, failWithNothing(onResult, "closingAccountStatus"), (json) => {
      const response = CommonResponse.fromJson(json);
      const { data } = response;
      if (response.code !== 200 || typeof data !== "number" || !Number.isInteger(data)) {
        showMessageOr(response, "请求数据失败");
        return;
      }
      onResult(data);
    });
  },

  // The code travels as a query parameter of a GET request. A refusal shows the server's message,
  // or the given text when there is none, and reports null.
  async closeAccountApply(code: string, onResult: (result: string | null) => void): Promise<void> {
    const url = `${await KwizoraHttpRequest.getMainUrl()}user/closeAccount/apply`;
    await KwizoraHttpRequest.get(
      url,
      failWithNothing(onResult, "closeAccountApply"),
      acceptedOrNothing(onResult, "短验证码不正确"),
      { code },
    );
  },
};
