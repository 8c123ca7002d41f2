/*
 * Reads typed values out of an untyped JSON record and throws an error naming record and key when
 * one does not fit. The constructor checks the record itself, so the readers can look up keys
 * directly.
 */
import { jsonObject, MalformedDataError } from "../../../../network/bean/common_response_bean";

/** Readers for records whose every key is required: missing, null or mistyped is an error. */
export class RequiredFields {
  private readonly _json: Record<string, unknown>;

  constructor(
    map: unknown,
    private readonly _record: string,
  ) {
    this._json = jsonObject(map, _record);
  }

  private _present(key: string): unknown {
    const value = this._json[key];
    // Only undefined and null count as absent; 0, false and an empty string pass.
    if (value === undefined || value === null) {
      throw new MalformedDataError(`${this._record}: "${key}" is required`);
    }
    return value;
  }

  integer(key: string): number {
    const value = this._present(key);
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new MalformedDataError(`${this._record}: "${key}" must be an integer`);
    }
    return value;
  }

  /** An integer that older servers do not send: absent and JSON null both give null. */
  optionalInteger(key: string): number | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "number" || !Number.isInteger(value)) {
      throw new MalformedDataError(`${this._record}: "${key}" must be an integer`);
    }
    return value;
  }

  object<T>(key: string, read: (map: unknown) => T): T {
    // The label carries the key into the error when the value is not an object.
    return read(jsonObject(this._present(key), `${this._record}: "${key}"`));
  }

  list<T>(key: string, read: (map: unknown) => T): T[] {
    const value = this._present(key);
    if (!Array.isArray(value)) {
      throw new MalformedDataError(`${this._record}: "${key}" must be a list`);
    }
    // `map` also passes index and array, so `read` must not give meaning to a second parameter.
    return value.map(read);
  }
}
