import { eventBus, TokenInvalidEvent } from "../common/event";
import { Settings } from "../config/settings";
import { errorText } from "../framework/crash_guard";
import { Toast } from "../framework/overlay/toast";
import { SPUtil } from "../util/sp_util";
import { Log } from "../utility/log/log";
import { AnswersAhead } from "./answers_ahead";
import { MalformedDataError } from "./bean/common_response_bean";
import { sendWithFetch, type TransportResponse } from "./fetch_transport";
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

const _ahead = new AnswersAhead();

/** The single door to the server. */
export const KwizoraHttpRequest = {
  /** The server base URL, ending with "/"; the splash page sets it from the stored env. */
  serverUrl: baseUrlForEnv(null),
  /** Connect and receive time-out (a setting, 30 s unless set): it bounds the whole exchange. */
  timeoutMs: Settings.requestTimeoutMs,

  getMainUrl(): string {
    return KwizoraHttpRequest.serverUrl;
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

  /**
   * Sends a GET before anyone asks for it: the first `get` of the same URL and parameters, with
   * the same headers, within a few seconds takes its answer instead of sending again. For a
   * first page whose request would otherwise wait until the page has been drawn.
   */
  getAhead(url: string, parameters?: RequestParameters): void {
    const params: RequestParameters = { ...parameters };
    const target = _withQuery(_substitutePath(url, params), params);
    _ahead.put(
      target,
      (async () => {
        const headers = await _requestHeaders();
        return { headers, response: _send({ url: target, method: "get", headers }, undefined) };
      })(),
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
    try {
      const headers = await _requestHeaders();
      const signal = behaviour.signal;
      const outgoing: _Outgoing =
        verb === "get"
          ? { url: _withQuery(target, params), method: verb, headers }
          : { url: _absolute(target), method: verb, ..._body(params, options, headers) };
      // A request its caller may abort is always its own.
      const early =
        verb === "get" && signal === undefined ? await _ahead.take(outgoing.url, headers) : null;
      const response = early ?? (await _send(outgoing, signal));
      // An answer that came as the caller left is not handed to it either.
      if (signal?.aborted) throw new _Aborted();
      if (response.status !== 200) throw new Error(`statusCode:${response.status}`);
      const decoded: unknown = JSON.parse(response.text);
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

const _commonHeaders = new HeaderInterceptor();

async function _requestHeaders(): Promise<Record<string, string>> {
  return {
    ..._commonHeaders._configCommonHeaders(),
    ...(await KwizoraHttpRequest._configUserHeaders()),
  };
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

/** A URL as the server reads it: relative ones are taken from the server base URL. */
function _absolute(url: string): string {
  return new URL(url, KwizoraHttpRequest.serverUrl).href;
}

/** The parameters of a GET as its query; absent and null values are left out. */
function _withQuery(url: string, params: RequestParameters): string {
  const target = new URL(_absolute(url));
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    target.searchParams.append(
      key,
      typeof value === "object" ? JSON.stringify(value) : String(value),
    );
  }
  return target.href;
}

interface _Outgoing {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
}

async function _send(
  outgoing: _Outgoing,
  signal: AbortSignal | undefined,
): Promise<TransportResponse> {
  _logRequest(outgoing);
  try {
    const response = await sendWithFetch({
      ...outgoing,
      timeoutMs: KwizoraHttpRequest.timeoutMs,
      ...(signal === undefined ? {} : { signal }),
    });
    _logResponse(outgoing, response);
    return response;
  } catch (error) {
    Log.d(`KwizoraHttpRequest---error: ${errorText(error)}`);
    throw new _TransportFailure(error);
  }
}

function _body(
  params: RequestParameters,
  options: OrvelRequestOptions | undefined,
  headers: Record<string, string>,
): { headers: Record<string, string>; body: string | FormData } {
  if (options === undefined) {
    return {
      headers: { ...headers, "Content-Type": _JSON_CONTENT_TYPE },
      body: JSON.stringify(params),
    };
  }
  // No content type of our own: the transport writes the multipart type with its boundary.
  return { headers, body: _formData(params) };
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

function _describeBody(body: string | FormData): string {
  if (body instanceof FormData) {
    const fields = [...body.entries()].map(([key, item]) => {
      if (typeof item !== "string") return `${key}=<file ${item.name} ${item.size} bytes>`;
      return `${key}=${_SECRET_KEYS.has(key.toLowerCase()) ? _REDACTED : item}`;
    });
    return fields.join("&");
  }
  return _describeText(body);
}

function _describeText(text: string): string {
  try {
    return JSON.stringify(_redact(JSON.parse(text)));
  } catch {
    return text;
  }
}

const _TAG = "KwizoraHttpRequest";
/**
 * A development build logs every exchange whole (secrets hidden); a release build only what
 * was asked and how it went, as reading and rewriting every body costs the phone real time.
 */
const _LOG_BODIES = import.meta.env.DEV;

function _withoutQuery(url: string): string {
  const index = url.indexOf("?");
  return index === -1 ? url : url.slice(0, index);
}

function _logRequest(outgoing: _Outgoing): void {
  Log.d(`${_TAG}---request: ${outgoing.method.toUpperCase()} ${_withoutQuery(outgoing.url)}`);
  if (!_LOG_BODIES) return;
  const query = Object.fromEntries(new URL(outgoing.url).searchParams);
  Log.d(`${_TAG}---query: ${JSON.stringify(_redact(query))}`);
  Log.d(`${_TAG}---headers: ${JSON.stringify(_redact(outgoing.headers))}`);
  if (outgoing.body !== undefined) Log.d(`${_TAG}---body: ${_describeBody(outgoing.body)}`);
}

function _logResponse(outgoing: _Outgoing, response: TransportResponse): void {
  Log.d(
    `${_TAG}---response: ${response.status} ${_withoutQuery(outgoing.url)} (${response.text.length} characters)`,
  );
  if (_LOG_BODIES) Log.d(`${_TAG}---responseBody: ${_describeText(response.text)}`);
}
