import { Toast } from "../../../framework/overlay/toast";
import { CommonResponse, MalformedDataError } from "../../../network/bean/common_response_bean";
import { KwizoraHttpRequest } from "../../../network/http_request";
import { OrvelRequestOptions } from "../../../network/orvel_request_options";
import { getPlatform } from "../../../platform";
import { Log } from "../../../utility/log/log";

const _toast = (text: string) => Toast.show(text, { position: "center" });

/** The picture at `path` as the file part of an upload. */
export async function imageFile(path: string, name: string): Promise<File> {
  const image = await getPlatform().imagePicker.read(path);
  return new File([image], name, { type: "image/jpeg" });
}

export const SettingRequest = {
  /** The closing status: 1 while an application to close the account is pending. */
  async isClosingAccount(onResult: (status: number | null) => void): Promise<void> {
    await KwizoraHttpRequest.get(
      `${KwizoraHttpRequest.getMainUrl()}user/closeAccount/queryStatus`,
      (error) => _toast(error),
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code !== 200) {
          _toast(response.message || "查询注销状态失败");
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
      (error) => _toast(error),
      (data) => {
        const response = CommonResponse.fromJson(data);
        if (response.code === 200) {
          onResult(true);
          _toast(response.message || "修改成功");
        } else {
          _toast(response.message || "修改失败");
        }
      },
      body,
    );
  },

  /** Uploads one picture; `onResult` gets its path on the server, or null after a failure. */
  async fileUploadImage(path: string, onResult: (stored: string | null) => void): Promise<void> {
    Log.d(`fileUploadImage---path: ${path}`);
    const file = await imageFile(path, "avatar.jpg");
    await KwizoraHttpRequest.post(
      `${KwizoraHttpRequest.getMainUrl()}upload`,
      (error) => {
        Log.d("请求失败");
        _toast(error);
        onResult(null);
      },
      (data) => {
        const response = CommonResponse.fromJson(data);
        Log.d(`fileUploadImage---response: ${JSON.stringify(response.data)} ${response.code}`);
        const stored = response.data;
        if (response.code === 200 && Array.isArray(stored) && stored.length > 0) {
          if (typeof stored[0] !== "string") {
            throw new MalformedDataError('upload: "data" must be a list of texts');
          }
          onResult(stored[0]);
        } else {
          _toast(response.message || "上传失败");
        }
      },
      { files: file },
      new OrvelRequestOptions(true),
    );
  },
};
