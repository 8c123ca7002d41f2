/** The one shape of every answer: code 200 means accepted, anything else is a refusal. */
export interface Envelope {
  code: number;
  data: unknown;
  message: string | null;
}

export function ok(data: unknown = null): Envelope {
  return { code: 200, data, message: null };
}

export function refused(code: number, message: string): Envelope {
  return { code, data: null, message };
}

/** The text of `ok(data)` for data that is JSON text already, in the same order of keys. */
export function okJson(data: string): string {
  return `{"code":200,"data":${data},"message":null}`;
}

/** The type of an answer sent as JSON text already made, as the framework sends objects. */
export const JSON_TYPE = "application/json; charset=utf-8";
