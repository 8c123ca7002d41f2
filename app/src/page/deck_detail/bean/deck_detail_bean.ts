/*
 * Holds one question bank's details as a read-only record and converts it from and to JSON.
 * Incoming data goes through the reader shared with the list's bean, then through the constructor,
 * which turns absent fields into null, so readers meet null but never undefined.
 */
import {
  type CreatorBean,
  type CreatorJson,
  type DeckFields,
  readDeckFields,
} from "../../launchpad/question_bank/bean/question_bank_bean";

/**
 * The same eleven names, in the same order, as toJson writes. A new field has to be added here as
 * well as to the interface, the constructor and toJson.
 */
const _ORDER = [
  "id",
  "name",
  "profile",
  "cover",
  "creatorId",
  "viewPermission",
  "price",
  "reviewStatus",
  "createTime",
  "modifyTime",
  "creator",
] as const;

/**
 * Every key is present in the output; a missing value is written as null, not left out.
 */
export interface DeckDetailJson {
  id: string | null;
  name: string | null;
  profile: string | null;
  cover: string | null;
  creatorId: string | null;
  viewPermission: number | null;
  price: number | null;
  reviewStatus: number | null;
  createTime: number | null;
  modifyTime: number | null;
  creator: CreatorJson | null;
}

/** A question bank as the detail request returns it; a record of its own beside the list's. */
export class DeckDetailBean {
  readonly id: string | null;
  readonly name: string | null;
  /** Markdown. */
  readonly profile: string | null;
  /** Path of the cover on the server, relative to the server base URL. */
  readonly cover: string | null;
  readonly creatorId: string | null;
  readonly viewPermission: number | null;
  /**
   * The page treats 0 as free and 10 as paid.
   */
  readonly price: number | null;
  readonly reviewStatus: number | null;
  /**
   * Milliseconds since the epoch; the page turns it into local date and time.
   */
  readonly createTime: number | null;
  readonly modifyTime: number | null;
  readonly creator: CreatorBean | null;

  /**
   * The ?? operator replaces only undefined and null, so a price of 0 or an empty name is kept as
   * it came.
   */
  constructor(fields: DeckFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.profile = fields.profile ?? null;
    this.cover = fields.cover ?? null;
    this.creatorId = fields.creatorId ?? null;
    this.viewPermission = fields.viewPermission ?? null;
    this.price = fields.price ?? null;
    this.reviewStatus = fields.reviewStatus ?? null;
    this.createTime = fields.createTime ?? null;
    this.modifyTime = fields.modifyTime ?? null;
    this.creator = fields.creator ?? null;
  }

  /**
   * The class name and the field list are passed on to the shared reader.
   */
  static fromJson(map: unknown): DeckDetailBean {
    return new DeckDetailBean(readDeckFields(map, "DeckDetailBean", _ORDER));
  }

  /**
   * The creator is converted by its own toJson; without one, the optional call gives undefined,
   * which becomes null.
   */
  toJson(): DeckDetailJson {
    return {
      id: this.id,
      name: this.name,
      profile: this.profile,
      cover: this.cover,
      creatorId: this.creatorId,
      viewPermission: this.viewPermission,
      price: this.price,
      reviewStatus: this.reviewStatus,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
      creator: this.creator?.toJson() ?? null,
    };
  }
}
