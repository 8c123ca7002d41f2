import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";

/** The status value of a pending application. */
export const CLOSING_STATUS_PENDING = 1;

function _onFailure(operation: string, onResult: (value: null) => void) {
  return (message: string) => {
    Log.d(`${operation}---请求失败: ${message}`);
    showRequestToast(message);
    onResult(null);
  };
}

/** The close-account exchanges; the server knows the user from the request headers. */
export const CloseAccountRequest = {
  async closingAccountStatus(onResult: (status: number | null) => void): Promise<void> {
    const url = `${await KwizoraHttpRequest.getMainUrl()}user/closeAccount/queryStatus`;
    await KwizoraHttpRequest.get(url, _onFailure("closingAccountStatus", onResult), (json) => {
      const response = CommonResponse.fromJson(json);
      const { data } = response;
      if (response.code !== 200 || typeof data !== "number" || !Number.isInteger(data)) {
        showMessageOr(response, "请求数据失败");
        return;
      }
      onResult(data);
    });
  },

  async closeAccountApply(code: string, onResult: (result: string | null) => void): Promise<void> {
    const url = `${await KwizoraHttpRequest.getMainUrl()}user/closeAccount/apply`;
    await KwizoraHttpRequest.get(
      url,
      _onFailure("closeAccountApply", onResult),
      (json) => {
        const response = CommonResponse.fromJson(json);
        if (response.code !== 200) {
          showMessageOr(response, "短验证码不正确");
          onResult(null);
          return;
        }
        onResult("成功");
      },
      { code },
    );
  },
};
