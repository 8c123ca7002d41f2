import { Toast } from "../../../framework/overlay/toast";
import { CommonResponse, MalformedDataError } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { OrvelRequestOptions } from "../../../network/orvel_request_options";
import { Log } from "../../../utility/log/log";
import { imageFile } from "../../setting/request/setting_request";

const _toast = (text: string) => Toast.show(text, { position: "center" });

export const FeedbackRequest = {
  /**
   * Uploads the pictures in one form, one "files" part each; `onResult` gets their paths on
   * the server, or null after a failure. A path that cannot be read rejects before anything
   * is sent.
   */
  async fileUploadImage(
    paths: readonly string[],
    onResult: (stored: string[] | null) => void,
  ): Promise<void> {
    Log.d(`fileUploadImage---path: ${JSON.stringify(paths)}`);
    const files = await Promise.all(
      paths.map((path, index) => imageFile(path, `feedback-${index + 1}.jpg`)),
    );
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}upload`,
      (error) => {
        Log.d("请求失败");
        _toast(error);
        onResult(null);
      },
      (data) => {
        const response = CommonResponse.fromJson(data);
        const stored = response.data;
        if (response.code === 200 && Array.isArray(stored)) {
          if (!stored.every((item) => typeof item === "string")) {
            throw new MalformedDataError('upload: "data" must be a list of texts');
          }
          onResult(stored);
        } else {
          _toast(response.message || "上传失败");
        }
      },
      { files },
      new OrvelRequestOptions(true),
    );
  },

  async submit(
    content: string,
    userId: string | null,
    contact: string,
    images: readonly string[],
    onResult: (accepted: boolean) => void,
  ): Promise<void> {
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}user/feedback`,
      (error) => _toast(error),
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200) {
          onResult(true);
          _toast(response.message || "反馈提交成功");
        } else {
          _toast(response.message || "反馈提交失败");
        }
      },
      { content, userId, contact, images: [...images] },
    );
  },
};
