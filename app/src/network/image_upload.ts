import { getPlatform } from "../platform";
import { Log } from "../utility/log/log";
import { CommonResponse } from "./bean/common_response_bean";
import { KwizoraHttpRequest } from "./http_request";
import { OrvelRequestOptions } from "./orvel_request_options";
import { failWithNothing, showMessageOr } from "./request_toast";

/** The picture at `path` as the file part of an upload. */
export async function imageFile(path: string, name: string): Promise<File> {
  const image = await getPlatform().imagePicker.read(path);
  return new File([image], name, { type: "image/jpeg" });
}

/**
 * Posts `files` as one form to "upload", one "files" part each; `onResult` gets the paths the
 * server answers with, or null after a failure. A refusal, or fewer paths than `atLeast`, shows
 * the answer's message (or "上传失败") and calls nothing.
 */
export async function uploadFiles(
  files: readonly File[],
  atLeast: number,
  onResult: (stored: unknown[] | null) => void,
): Promise<void> {
  await KwizoraHttpRequest.post(
    `${KwizoraHttpRequest.getMainUrl()}upload`,
    failWithNothing(onResult),
    (data) => {
      const response = CommonResponse.fromJson(data);
      Log.d(`fileUploadImage---response: ${JSON.stringify(response.data)} ${response.code}`);
      const stored = response.data;
      if (response.code === 200 && Array.isArray(stored) && stored.length >= atLeast) {
        onResult(stored);
      } else {
        showMessageOr(response, "上传失败");
      }
    },
    { files: [...files] },
    new OrvelRequestOptions(true),
  );
}
