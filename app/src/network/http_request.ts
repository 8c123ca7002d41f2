import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { eventBus, TokenInvalidEvent } from "../common/event";
import { Settings } from "../config/settings";
import { errorText } from "../framework/crash_guard";
import { Toast } from "../framework/overlay/toast";
import { SPUtil } from "../util/sp_util";
import { Log } from "../utility/log/log";
import { MalformedDataError } from "./bean/common_response_bean";
import { HeaderInterceptor } from "./header_interceptor";
import type { OrvelRequestOptions } from "./orvel_request_options";

export { MalformedDataError } from "./bean/common_response_bean";

/** Shown and handed to `onFailure` when the body (or a record read from it) is malformed. */
export const DATA_PARSE_FAILED = "数据解析失败";
/** Shown and handed to `onFailure` for every other failure of an exchange. */
export const NETWORK_FAILED = "网络不好，请查看网络";

export type RequestFailureCallback = (message: string) => void;
/** Gets the decoded JSON body of an HTTP 200 answer; may return a promise, which is awaited. */
export type RequestSuccessCallback = (data: unknown) => unknown;
export type RequestParameters = Record<string, unknown>;

/** How one exchange behaves beyond its parameters. */
export interface RequestBehaviour {
  /**
   * No toast on failure: for exchanges that retry by themselves and tell the user in their
   * own way (the answer outbox), where a toast per attempt would only nag.
   */
  quiet?: boolean;
  /**
   * Aborts the request: its callbacks are not called and nothing is shown, as the caller has
   * gone (a page that was left, say).
   */
  signal?: AbortSignal;
}

const _JSON_CONTENT_TYPE = "application/json; charset=utf-8";
const _TOKEN_INVALID_CODE = 4009;

function _trimSlash(origin: string): string {
  return origin.replace(/\/+$/, "");
}

function _productionOrigin(): string {
  if (Settings.productionOrigin !== "") return Settings.productionOrigin;
  return typeof window === "undefined" ? "http://localhost" : window.location.origin;
}

/** The server base URL for the stored "env" value; anything unknown means production. */
export function baseUrlForEnv(env: string | null | undefined): string {
  switch (env) {
    case "local":
      return `${_trimSlash(Settings.localOrigin)}/`;
    case "dev":
      return `${_trimSlash(Settings.developmentOrigin)}/devServer/`;
    case "mock":
      return `${_trimSlash(Settings.mockOrigin)}/mock/531670/`;
    default:
      return `${_trimSlash(_productionOrigin())}/server/`;
  }
}

/** A failure of the transport itself, kept apart from faults of the code around it. */
class _TransportFailure extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/** The caller aborted the request after its answer came in. */
class _Aborted extends Error {}

let _client: AxiosInstance | null = null;

/** The single door to the server. */
export const KwizoraHttpRequest = {
  /** The server base URL, ending with "/"; the splash page sets it from the stored env. */
  serverUrl: baseUrlForEnv(null),
  /**
   * Connect and receive time-out (a setting, 30 s unless set). Axios has a single time-out: on a
   * phone it bounds the whole exchange, under Node the time a socket may stay silent.
   */
  timeoutMs: Settings.requestTimeoutMs,

  getMainUrl(): string {
    return KwizoraHttpRequest.serverUrl;
  },

  /** The client built by the latest request. */
  get client(): AxiosInstance | null {
    return _client;
  },

  /** Builds a fresh client, so a change of `serverUrl` applies from the next request on. */
  getInstance(): AxiosInstance {
    const client = axios.create({
      baseURL: KwizoraHttpRequest.serverUrl,
      timeout: KwizoraHttpRequest.timeoutMs,
      headers: { "Content-Type": _JSON_CONTENT_TYPE },
      responseType: "text",
      // The client decodes JSON itself, to tell a malformed body from a network failure.
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    // Axios runs request interceptors in the reverse order of registration: the logger goes in
    // first so that it runs after the header interceptor and sees every header.
    _addLoggingInterceptor(client);
    initRequestHeaderInterceptor(client);
    _client = client;
    return client;
  },

  get(
    url: string,
    onFailure: RequestFailureCallback,
    onSuccess: RequestSuccessCallback,
    parameters?: RequestParameters,
    behaviour?: RequestBehaviour,
  ): Promise<boolean> {
    return KwizoraHttpRequest.request(
      url,
      "get",
      onFailure,
      onSuccess,
      undefined,
      parameters,
      behaviour,
    );
  },

  post(
    url: string,
    onFailure: RequestFailureCallback,
    onSuccess: RequestSuccessCallback,
    parameters?: RequestParameters,
    options?: OrvelRequestOptions,
    behaviour?: RequestBehaviour,
  ): Promise<boolean> {
    return KwizoraHttpRequest.request(
      url,
      "post",
      onFailure,
      onSuccess,
      options,
      parameters,
      behaviour,
    );
  },

  /**
   * Sends one request. True when `onSuccess` was called, false when `onFailure` was (after
   * the same text was shown as a toast); false too, with neither called, when the caller
   * aborted it. Faults of the program (type errors and the like, except `MalformedDataError`)
   * are not handled: they reach the caller.
   */
  async request(
    url: string,
    method: string | undefined,
    onFailure: RequestFailureCallback,
    onSuccess: RequestSuccessCallback,
    options?: OrvelRequestOptions,
    parameters?: RequestParameters,
    behaviour: RequestBehaviour = {},
  ): Promise<boolean> {
    const params: RequestParameters = { ...parameters };
    const show = (text: string) => {
      if (!behaviour.quiet) Toast.show(text, { position: "center" });
    };
    const verb = (method ?? "get").toLowerCase();
    const target = _substitutePath(url, params);
    const client = KwizoraHttpRequest.getInstance();
    try {
      const headers = await KwizoraHttpRequest._configUserHeaders();
      const signal = behaviour.signal;
      const response = await _send(
        client,
        verb === "get"
          ? { url: target, method: verb, headers, params, signal }
          : { url: target, method: verb, ..._body(params, options, headers), signal },
      );
      // An answer that came as the caller left is not handed to it either.
      if (signal?.aborted) throw new _Aborted();
      if (response.status !== 200) throw new Error(`statusCode:${response.status}`);
      const decoded: unknown = JSON.parse(String(response.data));
      if (_isTokenInvalid(decoded)) eventBus.fire(new TokenInvalidEvent());
      await onSuccess(decoded);
      return true;
    } catch (error) {
      if (
        behaviour.signal?.aborted &&
        (error instanceof _TransportFailure || error instanceof _Aborted)
      ) {
        Log.d(`KwizoraHttpRequest---aborted: ${target}`);
        return false;
      }
      if (_isDecodingError(error)) {
        Log.e(`${DATA_PARSE_FAILED}：${errorText(error)}---url: ${target}`);
        onFailure(DATA_PARSE_FAILED);
        show(DATA_PARSE_FAILED);
        return false;
      }
      if (_isProgramError(error)) throw error;
      const cause = error instanceof _TransportFailure ? error.reason : error;
      Log.e(`请求出错：${errorText(cause)}---url: ${target}`);
      onFailure(NETWORK_FAILED);
      show(NETWORK_FAILED);
      return false;
    }
  },

  /** The stored user's token, read afresh so a sign-in or sign-out applies to the next request. */
  async _configUserHeaders(): Promise<Record<string, string>> {
    const user = await SPUtil.instance.getUser();
    return { token: user?.token ?? "" };
  },
};

export function initRequestHeaderInterceptor(client: AxiosInstance): void {
  const interceptor = new HeaderInterceptor();
  client.interceptors.request.use((options) => interceptor.onRequest(options));
}

/** Replaces ":key" in the URL by the parameter's value; the parameter is still sent. */
function _substitutePath(url: string, params: RequestParameters): string {
  let result = url;
  for (const [key, value] of Object.entries(params)) {
    // Encoded, so that a value cannot add path segments or a query of its own.
    result = result.replaceAll(`:${key}`, encodeURIComponent(String(value)));
  }
  return result;
}

async function _send(client: AxiosInstance, config: AxiosRequestConfig): Promise<AxiosResponse> {
  try {
    return await client.request(config);
  } catch (error) {
    throw new _TransportFailure(error);
  }
}

function _body(
  params: RequestParameters,
  options: OrvelRequestOptions | undefined,
  headers: Record<string, string>,
): AxiosRequestConfig {
  if (options === undefined) return { data: params, headers };
  // Axios turns form data into JSON under a JSON content type; the multipart type makes it
  // send the form, with a boundary added by the transport.
  return {
    data: _formData(params),
    headers: { ...headers, "Content-Type": "multipart/form-data" },
  };
}

/** File values (a Blob or File, or a list of them) become file parts; others are text. */
function _formData(params: RequestParameters): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      if (item instanceof Blob) {
        form.append(key, item);
      } else {
        form.append(key, typeof item === "object" ? JSON.stringify(item) : String(item));
      }
    }
  }
  return form;
}

function _isTokenInvalid(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    "code" in value &&
    value.code === _TOKEN_INVALID_CODE
  );
}

function _isDecodingError(error: unknown): boolean {
  return error instanceof SyntaxError || error instanceof MalformedDataError;
}

function _isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof ReferenceError || error instanceof RangeError
  );
}

const _REDACTED = "<redacted>";
const _SECRET_KEYS = new Set(["token", "password"]);

/** A copy for the log in which every "token" and "password" value is hidden. */
function _redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(_redact);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      _SECRET_KEYS.has(key.toLowerCase()) ? _REDACTED : _redact(item),
    ]),
  );
}

function _describeBody(data: unknown): string {
  if (data instanceof FormData) {
    const fields = [...data.entries()].map(([key, item]) => {
      if (typeof item !== "string") return `${key}=<file ${item.name} ${item.size} bytes>`;
      return `${key}=${_SECRET_KEYS.has(key.toLowerCase()) ? _REDACTED : item}`;
    });
    return fields.join("&");
  }
  return JSON.stringify(_redact(data)) ?? "";
}

function _describeResponseBody(data: unknown): string {
  const text = String(data);
  try {
    return JSON.stringify(_redact(JSON.parse(text)));
  } catch {
    return text;
  }
}

function _addLoggingInterceptor(client: AxiosInstance): void {
  const tag = "KwizoraHttpRequest";
  client.interceptors.request.use((options: InternalAxiosRequestConfig) => {
    const url = client.getUri({ url: options.url });
    Log.d(`${tag}---request: ${(options.method ?? "get").toUpperCase()} ${url}`);
    Log.d(`${tag}---query: ${JSON.stringify(_redact(options.params ?? {}))}`);
    Log.d(`${tag}---headers: ${JSON.stringify(_redact(options.headers.toJSON()))}`);
    if (options.data !== undefined) Log.d(`${tag}---body: ${_describeBody(options.data)}`);
    return options;
  });
  client.interceptors.response.use(
    (response) => {
      Log.d(`${tag}---response: ${response.status} ${client.getUri({ url: response.config.url })}`);
      Log.d(`${tag}---responseBody: ${_describeResponseBody(response.data)}`);
      return response;
    },
    (error: unknown) => {
      Log.d(`${tag}---error: ${errorText(error)}`);
      return Promise.reject(error);
    },
  );
}
