import { eventBus, TokenInvalidEvent } from "../common/event";
import { errorText } from "../framework/crash_guard";
import { Toast } from "../framework/overlay/toast";
import { Log } from "../utility/log/log";
import { MalformedDataError } from "./bean/common_response_bean";
import { HeaderInterceptor } from "./header_interceptor";
import {
  DATA_PARSE_FAILED,
  KwizoraHttpRequest,
  NETWORK_FAILED,
  type RequestFailureCallback,
  type RequestSuccessCallback,
} from "./http_request";

/** Bytes of the form sent so far, of `total`. */
export interface UploadProgress {
  loaded: number;
  total: number;
}

interface _Answer {
  status: number;
  text: string;
}

class _TransportFailure extends Error {}

const _TAG = "FormUpload";

function _isTokenInvalid(value: unknown): boolean {
  return typeof value === "object" && value !== null && "code" in value && value.code === 4009;
}

function _isProgramError(error: unknown): boolean {
  return (
    !(error instanceof MalformedDataError) &&
    (error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError)
  );
}

/**
 * Sends `form` and settles with the answer. A slow line must not cut a large picture, so
 * there is no bound on the whole exchange: it is cut only when nothing moved for `idleMs`
 * (no byte sent, no answer begun), which also bounds connecting and waiting for the answer.
 */
function _send(
  url: string,
  headers: Record<string, string>,
  form: FormData,
  idleMs: number,
  onProgress: (progress: UploadProgress) => void,
): Promise<_Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        reject(new _TransportFailure(`no progress for ${idleMs} ms`));
      }, idleMs);
    };
    xhr.open("POST", url);
    xhr.responseType = "text";
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener("progress", (event) => {
      stillMoving();
      onProgress({ loaded: event.loaded, total: event.total });
    });
    xhr.addEventListener("readystatechange", stillMoving);
    xhr.addEventListener("progress", stillMoving);
    xhr.addEventListener("load", () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    });
    xhr.addEventListener("error", () => {
      clearTimeout(timer);
      reject(new _TransportFailure("the connection failed"));
    });
    stillMoving();
    xhr.send(form);
  });
}

function _formOf(parameters: Record<string, readonly (Blob | string)[]>): FormData {
  const form = new FormData();
  for (const [key, values] of Object.entries(parameters)) {
    for (const value of values) form.append(key, value);
  }
  return form;
}

function _describe(form: FormData): string {
  return [...form.entries()]
    .map(([key, item]) =>
      typeof item === "string" ? `${key}=${item}` : `${key}=<file ${item.name} ${item.size} bytes>`,
    )
    .join("&");
}

/**
 * The client's door for forms with files (picture uploads). It answers as
 * `KwizoraHttpRequest.post` does — the same headers, status test, failure texts and toasts, and
 * `TokenInvalidEvent` — but reports the bytes sent and bounds the upload by its progress.
 */
export const FormUpload = {
  /** How long an upload may make no progress at all before it is cut. */
  idleTimeoutMs: 30_000,

  async post(
    url: string,
    onFailure: RequestFailureCallback,
    onSuccess: RequestSuccessCallback,
    parameters: Record<string, readonly (Blob | string)[]>,
    onProgress: (progress: UploadProgress) => void = () => {},
  ): Promise<boolean> {
    const form = _formOf(parameters);
    try {
      const headers = {
        ...(await KwizoraHttpRequest._configUserHeaders()),
        ...new HeaderInterceptor()._configCommonHeaders(),
      };
      Log.d(`${_TAG}---request: POST ${url}`);
      Log.d(`${_TAG}---body: ${_describe(form)}`);
      const answer = await _send(url, headers, form, FormUpload.idleTimeoutMs, onProgress);
      Log.d(`${_TAG}---response: ${answer.status} ${answer.text}`);
      if (answer.status !== 200) throw new _TransportFailure(`statusCode:${answer.status}`);
      const decoded: unknown = JSON.parse(answer.text);
      if (_isTokenInvalid(decoded)) eventBus.fire(new TokenInvalidEvent());
      await onSuccess(decoded);
      return true;
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof MalformedDataError) {
        Log.e(`${DATA_PARSE_FAILED}：${errorText(error)}---url: ${url}`);
        onFailure(DATA_PARSE_FAILED);
        Toast.show(DATA_PARSE_FAILED, { position: "center" });
        return false;
      }
      if (_isProgramError(error)) throw error;
      Log.e(`请求出错：${errorText(error)}---url: ${url}`);
      onFailure(NETWORK_FAILED);
      Toast.show(NETWORK_FAILED, { position: "center" });
      return false;
    }
  },
};
