import { jsonObject } from "../../../network/bean/common_response_bean";
import { optionalText } from "./json_fields";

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
    const json = jsonObject(map, _NAME);
    return new OptionBean({
      id: optionalText(json, "id", _NAME),
      content: optionalText(json, "content", _NAME),
      answerId: optionalText(json, "answerId", _NAME),
      deckId: optionalText(json, "deckId", _NAME),
    });
  }

  toJson() {
    return { id: this.id, content: this.content, answerId: this.answerId, deckId: this.deckId };
  }
}
