import { JsonFields } from "../../../network/bean/json_fields";

export interface UserFields {
  id?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  phone?: string | null;
  username?: string | null;
  token?: string | null;
  profile?: string | null;
}

const _KEYS = ["id", "nickname", "avatar", "phone", "username", "token", "profile"] as const;

export type UserJson = Record<(typeof _KEYS)[number], string | null>;

/** The signed-in user; every field may be empty (null). */
export class UserBean {
  id: string | null;
  nickname: string | null;
  /** Path of the avatar image on the server, relative to the server base URL. */
  avatar: string | null;
  phone: string | null;
  username: string | null;
  /** Sign-in token, sent as the "token" header. */
  token: string | null;
  profile: string | null;

  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.phone = fields.phone ?? null;
    this.username = fields.username ?? null;
    this.token = fields.token ?? null;
    this.profile = fields.profile ?? null;
  }

  static fromJson(map: unknown): UserBean {
    const json = new JsonFields(map, "UserBean");
    const fields: UserFields = {};
    for (const key of _KEYS) fields[key] = json.text(key);
    return new UserBean(fields);
  }

  toJson(): UserJson {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      phone: this.phone,
      username: this.username,
      token: this.token,
      profile: this.profile,
    };
  }
}
