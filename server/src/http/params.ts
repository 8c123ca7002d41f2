import { hasLoneSurrogate } from "../text/visible_text.js";
import { badRequest } from "./refusal.js";

/** A query string or JSON body as received: anything, checked key by key. */
export type Params = Record<string, unknown>;

export function paramsOf(value: unknown): Params {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw badRequest("请求格式不正确");
  return value as Params;
}

/** A text of the body or query; one that is not valid Unicode is refused, never stored. */
export function checkedText(value: unknown, key: string): string {
  if (typeof value !== "string") throw badRequest(`参数 ${key} 格式不正确`);
  if (hasLoneSurrogate(value)) throw badRequest(`参数 ${key} 含有无法识别的字符`);
  return value;
}

/** A text value, or undefined when the key is absent, null or the empty text. */
export function optionalText(
  params: Params,
  key: string,
  maxLength: number,
  tooLongMessage = `参数 ${key} 过长`,
): string | undefined {
  const value = params[key];
  if (value === undefined || value === null || value === "") return undefined;
  const text = checkedText(value, key);
  if ([...text].length > maxLength) throw badRequest(tooLongMessage);
  return text;
}

export function requiredText(
  params: Params,
  key: string,
  maxLength: number,
  missingMessage: string,
  tooLongMessage?: string,
): string {
  const value = optionalText(params, key, maxLength, tooLongMessage);
  if (value === undefined) throw badRequest(missingMessage);
  return value;
}

/** A non-negative integer sent as text (query) or number (body). */
export function optionalCount(params: Params, key: string, fallback: number, max: number): number {
  const value = params[key];
  if (value === undefined || value === null || value === "") return fallback;
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^\d{1,9}$/.test(text)) {
    throw badRequest(`参数 ${key} 应为非负整数`);
  }
  return Math.min(Number(text), max);
}

/** Ids travel as decimal texts; anything else names no record. */
export function idOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

const _phonePattern = /^1\d{10}$/;

export function phoneOf(params: Params): string {
  const phone = optionalText(params, "phone", 20);
  if (phone === undefined) throw badRequest("请输入手机号码");
  if (!_phonePattern.test(phone)) throw badRequest("请输入正确的11位手机号码");
  return phone;
}

const _digestPattern = /^[0-9a-f]{64}$/;

/** The client sends a keyed digest of the password, never the password itself. */
export function passwordDigestOf(params: Params): string {
  const digest = optionalText(params, "password", 200);
  if (digest === undefined) throw badRequest("请输入密码");
  if (!_digestPattern.test(digest)) throw badRequest("密码格式不正确，请更新客户端后重试");
  return digest;
}
