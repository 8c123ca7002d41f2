import { jsonObject } from "../../../network/bean/common_response_bean";
import { optionalList, optionalText, textEntry } from "./json_fields";

export interface AnswerFields {
  id?: string | null;
  content?: string[] | null;
  deckId?: string | null;
}

const _NAME = "AnswerBean";

/** The right answer of a question. */
export class AnswerBean {
  readonly id: string | null;
  /** The first entry is the right answer text; later entries are not used. */
  readonly content: string[] | null;
  readonly deckId: string | null;

  constructor(fields: AnswerFields = {}) {
    this.id = fields.id ?? null;
    this.content = fields.content ?? null;
    this.deckId = fields.deckId ?? null;
  }

  /** The right answer text: for a choice question the content of the right option. */
  get rightText(): string | null {
    return this.content?.[0] ?? null;
  }

  static fromJson(map: unknown): AnswerBean {
    const json = jsonObject(map, _NAME);
    return new AnswerBean({
      id: optionalText(json, "id", _NAME),
      content: optionalList(json, "content", _NAME, textEntry),
      deckId: optionalText(json, "deckId", _NAME),
    });
  }

  toJson() {
    return { id: this.id, content: this.content, deckId: this.deckId };
  }
}
