import { CommonResponse, MalformedDataError } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { failWithNothing } from "../../../network/request_callbacks";
import { showMessageOr } from "../../../network/request_toast";

/** The value of "type" that asks for the user agreement; any other asks for the privacy policy. */
export const USER_PROTOCOL_TYPE = 2;

export const PrivacyPolicyRepository = {
  /** The Markdown text of one legal document; nothing after a failure, no call after a refusal. */
  async getContent(type: unknown, onResult: (text: string | null) => void): Promise<void> {
    const path = type === USER_PROTOCOL_TYPE ? "userProtocol" : "privacyPolicy";
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}${path}`,
      failWithNothing(onResult),
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code !== 200) {
          showMessageOr(response, "请求数据失败");
          return;
        }
        if (response.data !== null && typeof response.data !== "string") {
          throw new MalformedDataError(`${path}: "data" must be text`);
        }
        onResult(response.data);
      },
    );
  },
};
