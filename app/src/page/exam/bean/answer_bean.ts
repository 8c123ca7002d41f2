import { JsonFields } from "../../../network/bean/json_fields";
import { textEntry } from "../../../network/bean/text_entries";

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
    const json = new JsonFields(map, _NAME);
    return new AnswerBean({
      id: json.text("id"),
      content: json.entries("content", textEntry),
      deckId: json.text("deckId"),
    });
  }

  toJson() {
    return { id: this.id, content: this.content, deckId: this.deckId };
  }
}
