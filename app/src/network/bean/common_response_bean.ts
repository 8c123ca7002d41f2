/**
 * A server answer of the wrong shape. Records throw it from `fromJson`, and the HTTP client
 * reports it as a decoding failure rather than as a fault of the program.
 */
export class MalformedDataError extends TypeError {
  override name = "MalformedDataError";
}

/** The value as a JSON object, or a `MalformedDataError` naming what it should have been. */
export function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new MalformedDataError(`${what}: expected a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The envelope of every server answer. */
export class CommonResponse {
  constructor(
    /** 200 for success, 4009 for an invalid sign-in token, anything else a refusal. */
    readonly code: number,
    readonly data: unknown,
    readonly message: string | null,
  ) {}

  static fromJson(map: unknown): CommonResponse {
    const json = jsonObject(map, "CommonResponse");
    const { code, data, message } = json;
    if (typeof code !== "number" || !Number.isInteger(code)) {
      throw new MalformedDataError('CommonResponse: "code" must be an integer');
    }
    if (message !== undefined && message !== null && typeof message !== "string") {
      throw new MalformedDataError('CommonResponse: "message" must be text or null');
    }
    return new CommonResponse(code, data ?? null, message ?? null);
  }

  toJson(): { code: number; data: unknown; message: string | null } {
    return { code: this.code, data: this.data, message: this.message };
  }
}
