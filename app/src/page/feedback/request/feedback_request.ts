import { CommonResponse } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { imageFile, type UploadProgress, uploadFiles } from "../../../network/image_upload";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";

export const FeedbackRequest = {
  /**
   * Uploads the pictures in one form, one "files" part each; `onResult` gets their paths on
   * the server, or null after a failure (a picture that cannot be read included). A refusal
   * shows the server's message, if it gave one, and calls nothing.
   */
  async fileUploadImage(
    paths: readonly string[],
    onResult: (stored: string[] | null) => void,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<void> {
    Log.d(`fileUploadImage---path: ${JSON.stringify(paths)}`);
    let files: File[];
    try {
      files = await Promise.all(
        paths.map((path, index) => imageFile(path, `feedback-${index + 1}.jpg`)),
      );
    } catch (error) {
      Log.e(`fileUploadImage---a picture cannot be read: ${String(error)}`);
      onResult(null);
      return;
    }
    const outcome = await uploadFiles(files, onProgress);
    if (outcome.kind === "stored") {
      onResult([...outcome.paths]);
    } else if (outcome.kind === "refused") {
      if (outcome.message !== null) showRequestToast(outcome.message);
    } else {
      Log.d("请求失败");
      onResult(null);
    }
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
      showRequestToast,
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200) {
          onResult(true);
          showMessageOr(response, "反馈提交成功");
        } else {
          showMessageOr(response, "反馈提交失败");
        }
      },
      { content, userId, contact, images: [...images] },
    );
  },
};
