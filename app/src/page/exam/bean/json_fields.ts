/*
 * Reads typed fields out of a decoded JSON record without converting anything. An absent field
 * gives null, while a value of the wrong type throws `MalformedDataError` with the record and key
 * in its text, so bad data stops at the reader.
 */
import { MalformedDataError } from "../../../network/bean/common_response_bean";

export type JsonMap = Record<string, unknown>;

function _isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A text field; missing and null both read as absent. */
export function optionalText(json: JsonMap, key: string, record: string): string | null {
  const value = json[key];
  if (_isAbsent(value)) return null;
  if (typeof value !== "string") throw new MalformedDataError(`${record}: "${key}" must be text`);
  return value;
}

export function optionalInteger(json: JsonMap, key: string, record: string): number | null {
  const value = json[key];
  if (_isAbsent(value)) return null;
  // 1.5 is refused, but 2.0 passes, since it is the same number as 2 once parsed.
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new MalformedDataError(`${record}: "${key}" must be an integer`);
  }
  return value;
}

/** A list whose entries `entry` reads; it gets each value with its position for messages. */
export function optionalList<T>(
  json: JsonMap,
  key: string,
  record: string,
  entry: (value: unknown, where: string) => T,
): T[] | null {
  const value = json[key];
  if (_isAbsent(value)) return null;
  if (!Array.isArray(value)) throw new MalformedDataError(`${record}: "${key}" must be a list`);
  // The position makes a bad entry traceable, as in `AnswerBean: "content"[0] must be text`.
  return value.map((item, index) => entry(item, `${record}: "${key}"[${index}]`));
}

export function textEntry(value: unknown, where: string): string {
  if (typeof value !== "string") throw new MalformedDataError(`${where} must be text`);
  return value;
}

/**
 * Only null is let through; undefined still reaches `textEntry` and throws.
 */
export function nullableTextEntry(value: unknown, where: string): string | null {
  return value === null ? null : textEntry(value, where);
}
