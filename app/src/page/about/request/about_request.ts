/*
 * Fetches the update record and hands it to a callback, showing a message instead when the answer
 * is refused or holds no record.
 */
import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { failWithNothing } from "../../../network/request_callbacks";
import { showMessageOr } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";
import { UpdateBean } from "../bean/update_bean";

/**
 * `typeof` also gives "object" for null and for arrays, so both are ruled out before the value is
 * read by key.
 */
function _isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const AboutRequest = {
  /** The server's update record; `onResult` gets nothing after a failure, nor is called after a refusal. */
  async updateInfo(onResult: (bean: UpdateBean | null) => void): Promise<void> {
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}appUpdateInfo`,
      failWithNothing(onResult),
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200 && _isJsonObject(response.data)) {
          Log.d(`updateInfo---data: ${JSON.stringify(response.toJson())}`);
          // Parsing comes before the callback, so a wrongly typed key throws here and the caller
          // gets no half-read record.
          onResult(UpdateBean.fromJson(response.data));
        } else {
          showMessageOr(response, "请求数据失败");
        }
      },
    );
  },
};
