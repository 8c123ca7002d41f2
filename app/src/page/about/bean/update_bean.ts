import { JsonFields } from "../../../network/bean/json_fields";

export interface UpdateFields {
  downloadUrl?: string;
  updateContent?: string;
  md5?: string;
  size?: number;
  versionCode?: number;
  versionName?: string;
  updateTime?: string;
  forceUpdate?: number;
}

const _TEXT_KEYS = ["downloadUrl", "updateContent", "md5", "versionName", "updateTime"] as const;
const _INTEGER_KEYS = ["size", "versionCode", "forceUpdate"] as const;

export type UpdateJson = { [K in keyof UpdateFields]-?: UpdateFields[K] | null };

/** The newest version the server publishes; every field may be absent. */
export class UpdateBean {
  /** Where the new Android installation package is downloaded from. */
  downloadUrl?: string;
  updateContent?: string;
  /** Digest of the package as hex; the package is installed only when its bytes match. */
  md5?: string;
  /** Package size in bytes. */
  size?: number;
  /** Build number of the new version. */
  versionCode?: number;
  /** Three dot-separated numbers, such as 1.4.2. */
  versionName?: string;
  updateTime?: string;
  /** 1 makes the update mandatory. */
  forceUpdate?: number;

  constructor(fields: UpdateFields = {}) {
    Object.assign(this, fields);
  }

  get isForced(): boolean {
    return this.forceUpdate === 1;
  }

  static fromJson(map: unknown): UpdateBean {
    const json = new JsonFields(map, "UpdateBean");
    const fields: Record<string, string | number> = {};
    // Absent keys stay unset rather than null.
    for (const key of _TEXT_KEYS) {
      const value = json.text(key);
      if (value !== null) fields[key] = value;
    }
    for (const key of _INTEGER_KEYS) {
      const value = json.integer(key);
      if (value !== null) fields[key] = value;
    }
    return new UpdateBean(fields as UpdateFields);
  }

  toJson(): UpdateJson {
    return {
      downloadUrl: this.downloadUrl ?? null,
      updateContent: this.updateContent ?? null,
      md5: this.md5 ?? null,
      size: this.size ?? null,
      versionCode: this.versionCode ?? null,
      versionName: this.versionName ?? null,
      updateTime: this.updateTime ?? null,
      forceUpdate: this.forceUpdate ?? null,
    };
  }
}
