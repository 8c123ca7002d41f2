/*
 * Holds the explanation belonging to an answer and converts it from and to JSON, with null for
 * whatever the record lacks.
 */
import { JsonFields } from "../../../network/bean/json_fields";

export interface ResolutionFields {
  id?: string | null;
  content?: string | null;
  answerId?: string | null;
}

const _NAME = "ResolutionBean";

/** The explanation of a choice question. */
export class ResolutionBean {
  readonly id: string | null;
  /** Markdown, shown under "解析" once the question is submitted. */
  readonly content: string | null;
  readonly answerId: string | null;

  /**
   * Undefined and null both end up as null, so `toJson` writes its three keys even for an empty
   * explanation.
   */
  constructor(fields: ResolutionFields = {}) {
    this.id = fields.id ?? null;
    this.content = fields.content ?? null;
    this.answerId = fields.answerId ?? null;
  }

  /**
   * `QuestionAndAnswerBean` calls this only when the resolution is not null.
   */
  static fromJson(map: unknown): ResolutionBean {
    const json = new JsonFields(map, _NAME);
    return new ResolutionBean({
      id: json.text("id"),
      content: json.text("content"),
      answerId: json.text("answerId"),
    });
  }

  toJson() {
    return { id: this.id, content: this.content, answerId: this.answerId };
  }
}
