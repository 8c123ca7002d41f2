import { getPlatform } from "../platform";
import { Log } from "../utility/log/log";
import { CommonResponse, MalformedDataError } from "./bean/common_response_bean";
import { FormUpload, type UploadProgress } from "./form_upload";
import { KwizoraHttpRequest } from "./http_request";

export type { UploadProgress } from "./form_upload";

/** What became of an upload: the stored paths, one per file, or why there are none. */
export type UploadOutcome =
  | { readonly kind: "stored"; readonly paths: readonly string[] }
  /** The server answered with a refusal, or with fewer paths than files; nothing shown yet. */
  | { readonly kind: "refused"; readonly message: string | null }
  /** The exchange failed; the client has shown `error`. */
  | { readonly kind: "failed"; readonly error: string };

/** The picture at `path` as the file part of an upload. */
export async function imageFile(path: string, name: string): Promise<File> {
  const image = await getPlatform().imagePicker.read(path);
  return new File([image], name, { type: "image/jpeg" });
}

/** Posts `files` as one form to "upload", one "files" part each. */
export async function uploadFiles(
  files: readonly File[],
  onProgress?: (progress: UploadProgress) => void,
): Promise<UploadOutcome> {
  let outcome: UploadOutcome = { kind: "failed", error: "" };
  await FormUpload.post(
    `${KwizoraHttpRequest.getMainUrl()}upload`,
    (error) => {
      outcome = { kind: "failed", error };
    },
    (data) => {
      const response = CommonResponse.fromJson(data);
      Log.d(`fileUploadImage---response: ${JSON.stringify(response.data)} ${response.code}`);
      const stored = response.data;
      if (response.code !== 200 || !Array.isArray(stored) || stored.length < files.length) {
        outcome = { kind: "refused", message: response.message || null };
        return;
      }
      if (!stored.every((item) => typeof item === "string")) {
        throw new MalformedDataError('upload: "data" must be a list of texts');
      }
      outcome = { kind: "stored", paths: stored };
    },
    { files },
    onProgress,
  );
  return outcome;
}
