import { jsonObject, MalformedDataError } from "./common_response_bean";

/**
 * Typed reads of one record's JSON object. An absent key and JSON null both give null; any
 * other value of the wrong type throws a `MalformedDataError` naming the record and the key, so
 * the whole record (and whatever holds it) fails.
 */
export class JsonFields {
  private readonly _json: Record<string, unknown>;

  constructor(
    map: unknown,
    private readonly _record: string,
  ) {
    this._json = jsonObject(map, _record);
  }

  text(key: string): string | null {
    return this._read(key, "text", (value) => typeof value === "string") as string | null;
  }

  integer(key: string): number | null {
    return this._read(key, "an integer", Number.isInteger) as number | null;
  }

  /** Any JSON number, whole or fractional. */
  double(key: string): number | null {
    return this._read(key, "a number", (value) => typeof value === "number") as number | null;
  }

  record<T>(key: string, fromJson: (map: unknown) => T): T | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    this._check(key, "an object", typeof value === "object" && !Array.isArray(value));
    return fromJson(value);
  }

  list<T>(key: string, fromJson: (map: unknown) => T): T[] | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    this._check(key, "an array", Array.isArray(value));
    return (value as unknown[]).map((item, index) => {
      this._check(`${key}[${index}]`, "an object", _isObject(item));
      return fromJson(item);
    });
  }

  /**
   * A list of any values, each read by `entry`, which gets the value and where it stands for its
   * messages.
   */
  entries<T>(key: string, entry: (value: unknown, where: string) => T): T[] | null {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    this._check(key, "a list", Array.isArray(value));
    return (value as unknown[]).map((item, index) =>
      entry(item, `${this._record}: "${key}"[${index}]`),
    );
  }

  /** The value as it is, absent and JSON null both as null, for a reader of its own. */
  value(key: string): unknown {
    return this._json[key] ?? null;
  }

  /** The value as it is, for a reader of its own; absent and JSON null are refused. */
  required(key: string): unknown {
    const value = this.value(key);
    if (value === null) throw new MalformedDataError(`${this._record}: "${key}" is required`);
    return value;
  }

  private _read(key: string, what: string, accepts: (value: unknown) => boolean): unknown {
    const value = this._json[key];
    if (value === undefined || value === null) return null;
    this._check(key, what, accepts(value));
    return value;
  }

  private _check(key: string, what: string, ok: boolean): void {
    if (!ok) throw new MalformedDataError(`${this._record}: "${key}" must be ${what}`);
  }
}

function _isObject(value: unknown): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
