import { MalformedDataError } from "./common_response_bean";

// Readers for `JsonFields.entries`, which only the practice's records use.

/** An entry of `entries` that must be text. */
export function textEntry(value: unknown, where: string): string {
  if (typeof value !== "string") throw new MalformedDataError(`${where} must be text`);
  return value;
}

export function nullableTextEntry(value: unknown, where: string): string | null {
  return value === null ? null : textEntry(value, where);
}
