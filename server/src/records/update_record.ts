/** The keys of the update record and the JSON type the client reads each one as. */
const _keys = {
  downloadUrl: "string",
  updateContent: "string",
  md5: "string",
  size: "integer",
  versionCode: "integer",
  versionName: "string",
  updateTime: "string",
  forceUpdate: "integer",
} as const;

/**
 * Checks the published update record: a value of the wrong type would break the client's
 * about page, so such a file is rejected here instead. Unknown keys are dropped.
 */
export function updateRecordOf(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("the update record must be a JSON object");
  }
  const source = value as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(_keys)) {
    const field = source[key];
    if (field === undefined || field === null) continue;
    const fits = type === "string" ? typeof field === "string" : Number.isSafeInteger(field);
    if (!fits) throw new TypeError(`update record: "${key}" must be ${type}`);
    record[key] = field;
  }
  return record;
}
