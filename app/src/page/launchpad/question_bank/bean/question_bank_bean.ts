/*
 * Turns the server's JSON for a bank and its creator into read-only records and back again.
 * Reading goes through readDeckFields, which picks a reader by key and fills a loose DeckFields
 * object; the constructor then replaces whatever is absent with null. The field reader is shared
 * with the detail record, so each record passes its own key order. Writing does not use that
 * order: the literal in toJson fixes the order of the output.
 */
import { JsonFields } from "../../../../network/bean/json_fields";

export interface CreatorFields {
  id?: string | null;
  nickname?: string | null;
  avatar?: string | null;
  username?: string | null;
  token?: string | null;
  createTime?: number | null;
  modifyTime?: number | null;
}

export interface CreatorJson {
  id: string | null;
  nickname: string | null;
  avatar: string | null;
  username: string | null;
  token: string | null;
  createTime: number | null;
  modifyTime: number | null;
}

/** The user who created a bank. */
export class CreatorBean {
  readonly id: string | null;
  readonly nickname: string | null;
  /** Path of the avatar on the server, relative to the server base URL. */
  readonly avatar: string | null;
  readonly username: string | null;
  /** Carried as the server sends it; the client never reads it. */
  readonly token: string | null;
  readonly createTime: number | null;
  readonly modifyTime: number | null;

  /**
   * Every field may be left out. The ?? operator replaces only undefined and null, so an empty
   * string or a 0 is kept as it came.
   */
  constructor(fields: CreatorFields = {}) {
    this.id = fields.id ?? null;
    this.nickname = fields.nickname ?? null;
    this.avatar = fields.avatar ?? null;
    this.username = fields.username ?? null;
    this.token = fields.token ?? null;
    this.createTime = fields.createTime ?? null;
    this.modifyTime = fields.modifyTime ?? null;
  }

  /**
   * Does not use this, so it can be handed over as a bare function, as readDeckFields does for the
   * nested creator.
   */
  static fromJson(map: unknown): CreatorBean {
    const json = new JsonFields(map, "CreatorBean");
    return new CreatorBean({
      id: json.text("id"),
      nickname: json.text("nickname"),
      avatar: json.text("avatar"),
      username: json.text("username"),
      token: json.text("token"),
      createTime: json.integer("createTime"),
      modifyTime: json.integer("modifyTime"),
    });
  }

  toJson(): CreatorJson {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      username: this.username,
      token: this.token,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
    };
  }
}

/** The fields of a bank, shared by the list record and the detail record. */
export interface DeckFields {
  id?: string | null;
  name?: string | null;
  profile?: string | null;
  cover?: string | null;
  creatorId?: string | null;
  reviewStatus?: number | null;
  price?: number | null;
  createTime?: number | null;
  modifyTime?: number | null;
  viewPermission?: number | null;
  creator?: CreatorBean | null;
}

/** Reads every field of a bank from its JSON object, in `order`. */
export function readDeckFields(
  map: unknown,
  record: string,
  order: readonly (keyof DeckFields)[],
): DeckFields {
  const json = new JsonFields(map, record);
  // A key that order leaves out is never set here, and the record's constructor later makes it
  // null without any error.
  const fields: DeckFields = {};
  for (const key of order) {
    switch (key) {
      case "reviewStatus":
      case "createTime":
      case "modifyTime":
      case "viewPermission":
        // Whole numbers only: a reviewStatus of 0.5 fails the decoding instead of being rounded.
        fields[key] = json.integer(key);
        break;
      case "price":
        // Read apart from the integers because a price may have a fraction: both 10 and 9.9 are
        // accepted.
        fields.price = json.double(key);
        break;
      case "creator":
        fields.creator = json.record(key, CreatorBean.fromJson);
        break;
      default:
        // Takes the keys left over, which are all text: id, name, profile, cover and creatorId. A
        // new field of another type needs a case of its own above, or this assignment no longer
        // compiles.
        fields[key] = json.text(key);
    }
  }
  return fields;
}

/**
 * The keys to read, in the order toJson writes them. A misspelled key fails to compile because of
 * the parameter type of readDeckFields, but a forgotten one compiles and leaves its field null. A
 * new field therefore has to be added here, in the constructor and in toJson.
 */
const _ORDER = [
  "id",
  "name",
  "profile",
  "cover",
  "creatorId",
  "reviewStatus",
  "price",
  "createTime",
  "modifyTime",
  "viewPermission",
  "creator",
] as const;

export interface QuestionBankJson {
  id: string | null;
  name: string | null;
  profile: string | null;
  cover: string | null;
  creatorId: string | null;
  reviewStatus: number | null;
  price: number | null;
  createTime: number | null;
  modifyTime: number | null;
  viewPermission: number | null;
  creator: CreatorJson | null;
}

/** A question bank as lists show it. */
export class QuestionBankBean {
  /** Travels as "deckId" in route arguments and requests. */
  readonly id: string | null;
  readonly name: string | null;
  /** Markdown. */
  readonly profile: string | null;
  /** Path of the cover on the server, relative to the server base URL; empty means none. */
  readonly cover: string | null;
  readonly creatorId: string | null;
  /** For the signed-in user's own banks: 0 under review, 2 review failed. */
  readonly reviewStatus: number | null;
  /**
   * Kept as the server sent it, even when 0 or negative; deck_price.ts decides what counts as
   * free.
   */
  readonly price: number | null;
  readonly createTime: number | null;
  readonly modifyTime: number | null;
  readonly viewPermission: number | null;
  readonly creator: CreatorBean | null;

  constructor(fields: DeckFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.profile = fields.profile ?? null;
    this.cover = fields.cover ?? null;
    this.creatorId = fields.creatorId ?? null;
    this.reviewStatus = fields.reviewStatus ?? null;
    this.price = fields.price ?? null;
    this.createTime = fields.createTime ?? null;
    this.modifyTime = fields.modifyTime ?? null;
    this.viewPermission = fields.viewPermission ?? null;
    this.creator = fields.creator ?? null;
  }

  static fromJson(map: unknown): QuestionBankBean {
    return new QuestionBankBean(readDeckFields(map, "QuestionBankBean", _ORDER));
  }

  /**
   * Writes all eleven keys even when their values are null, so an empty bank still yields a full
   * object. The creator is converted by its own toJson, and a missing one becomes null rather than
   * undefined, which JSON.stringify would drop.
   */
  toJson(): QuestionBankJson {
    return {
      id: this.id,
      name: this.name,
      profile: this.profile,
      cover: this.cover,
      creatorId: this.creatorId,
      reviewStatus: this.reviewStatus,
      price: this.price,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
      viewPermission: this.viewPermission,
      creator: this.creator?.toJson() ?? null,
    };
  }
}
