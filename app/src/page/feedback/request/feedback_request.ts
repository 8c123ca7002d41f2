import { CommonResponse, MalformedDataError } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { imageFile, uploadFiles } from "../../../network/image_upload";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";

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
    await uploadFiles(files, 0, (stored) => {
      if (stored !== null && !stored.every((item) => typeof item === "string")) {
        throw new MalformedDataError('upload: "data" must be a list of texts');
      }
      onResult(stored as string[] | null);
    });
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
