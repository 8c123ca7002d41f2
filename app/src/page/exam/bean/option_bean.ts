import { JsonFields } from "../../../network/bean/json_fields";

export interface OptionFields {
  id?: string | null;
  content?: string | null;
  answerId?: string | null;
  deckId?: string | null;
}

const _NAME = "OptionBean";

/** One option of a choice question. */
export class OptionBean {
  /** Sent as the answer when this option is submitted. */
  readonly id: string | null;
  /** Markdown; compared with the right answer text. */
  readonly content: string | null;
  readonly answerId: string | null;
  readonly deckId: string | null;

  constructor(fields: OptionFields = {}) {
    this.id = fields.id ?? null;
    this.content = fields.content ?? null;
    this.answerId = fields.answerId ?? null;
    this.deckId = fields.deckId ?? null;
  }

  static fromJson(map: unknown): OptionBean {
    const json = new JsonFields(map, _NAME);
    return new OptionBean({
      id: json.text("id"),
      content: json.text("content"),
      answerId: json.text("answerId"),
      deckId: json.text("deckId"),
    });
  }

  toJson() {
    return { id: this.id, content: this.content, answerId: this.answerId, deckId: this.deckId };
  }
}
