import { JsonFields } from "../../../network/bean/json_fields";
import { nullableTextEntry } from "../../../network/bean/text_entries";

/** The kinds of question; any other `type` is shown like a choice question. */
export const QuestionType = { SHORT_ANSWER: 1, CHOICE: 2 } as const;

export interface QuestionFields {
  id?: string | null;
  deckId?: string | null;
  type?: number | null;
  content?: string | null;
  answer?: string | null;
  options?: (string | null)[] | null;
  resolution?: string | null;
  levelOfMastery?: number | null;
  createTime?: number | null;
  modifyTime?: number | null;
}

const _NAME = "QuestionBean";

/** The question itself, as the server sends it inside each entry of the question list. */
export class QuestionBean {
  /** Sent as `questionId` when an answer is submitted. */
  readonly id: string | null;
  readonly deckId: string | null;
  /** 1 short answer, 2 choice. */
  readonly type: number | null;
  /** The question text, in markdown. */
  readonly content: string | null;
  readonly answer: string | null;
  readonly options: (string | null)[] | null;
  readonly resolution: string | null;
  /** The server orders the list by it. */
  readonly levelOfMastery: number | null;
  readonly createTime: number | null;
  readonly modifyTime: number | null;

  constructor(fields: QuestionFields = {}) {
    this.id = fields.id ?? null;
    this.deckId = fields.deckId ?? null;
    this.type = fields.type ?? null;
    this.content = fields.content ?? null;
    this.answer = fields.answer ?? null;
    this.options = fields.options ?? null;
    this.resolution = fields.resolution ?? null;
    this.levelOfMastery = fields.levelOfMastery ?? null;
    this.createTime = fields.createTime ?? null;
    this.modifyTime = fields.modifyTime ?? null;
  }

  static fromJson(map: unknown): QuestionBean {
    const json = new JsonFields(map, _NAME);
    return new QuestionBean({
      id: json.text("id"),
      deckId: json.text("deckId"),
      type: json.integer("type"),
      content: json.text("content"),
      answer: json.text("answer"),
      options: json.entries("options", nullableTextEntry),
      resolution: json.text("resolution"),
      levelOfMastery: json.integer("levelOfMastery"),
      createTime: json.integer("createTime"),
      modifyTime: json.integer("modifyTime"),
    });
  }

  toJson() {
    return {
      id: this.id,
      deckId: this.deckId,
      type: this.type,
      content: this.content,
      answer: this.answer,
      options: this.options,
      resolution: this.resolution,
      levelOfMastery: this.levelOfMastery,
      createTime: this.createTime,
      modifyTime: this.modifyTime,
    };
  }
}
