import { CommonResponse, MalformedDataError } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { imageFile, uploadFiles } from "../../../network/image_upload";
import { showMessageOr, showRequestToast } from "../../../network/request_toast";
import { Log } from "../../../utility/log/log";

export const SettingRequest = {
  /** The closing status: 1 while an application to close the account is pending. */
  async isClosingAccount(onResult: (status: number | null) => void): Promise<void> {
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}user/closeAccount/queryStatus`,
      showRequestToast,
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code !== 200) {
          showMessageOr(response, "查询注销状态失败");
          return;
        }
        const status = response.data;
        if (status !== null && !Number.isInteger(status)) {
          throw new MalformedDataError('queryStatus: "data" must be an integer');
        }
        onResult(status as number | null);
      },
    );
  },

  /** Changes the given fields of the user `id`; fields left undefined are not sent. */
  async updateProfile(
    id: string | null,
    nickname: string | undefined,
    avatar: string | undefined,
    profile: string | undefined,
    onResult: (accepted: boolean) => void,
  ): Promise<void> {
    const body: Record<string, unknown> = { id };
    if (nickname !== undefined) body.nickname = nickname;
    if (avatar !== undefined) body.avatar = avatar;
    if (profile !== undefined) body.profile = profile;
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}user/update`,
      showRequestToast,
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200) {
          onResult(true);
          showMessageOr(response, "修改成功");
        } else {
          showMessageOr(response, "修改失败");
        }
      },
      body,
    );
  },

  /**
   * Asks the server to end the stored user's sign-in, so that the token is no use to anybody
   * who copied it. Best effort: whatever happens, the caller signs out on the device.
   */
  async logout(): Promise<void> {
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}user/logout`,
      () => {},
      () => {},
    );
  },

  /** Uploads one picture; `onResult` gets its path on the server, or null after a failure. */
  async fileUploadImage(path: string, onResult: (stored: string | null) => void): Promise<void> {
    Log.d(`fileUploadImage---path: ${path}`);
    const outcome = await uploadFiles([await imageFile(path, "avatar.jpg")]);
    if (outcome.kind === "stored") {
      onResult(outcome.paths[0] ?? null);
    } else if (outcome.kind === "refused") {
      showRequestToast(outcome.message ?? "上传失败");
    } else {
      Log.d("请求失败");
      showRequestToast(outcome.error);
      onResult(null);
    }
  },
};
