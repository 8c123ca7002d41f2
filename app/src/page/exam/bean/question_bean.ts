import { jsonObject } from "../../../network/bean/common_response_bean";
import { nullableTextEntry, optionalInteger, optionalList, optionalText } from "./json_fields";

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
    const json = jsonObject(map, _NAME);
    return new QuestionBean({
      id: optionalText(json, "id", _NAME),
      deckId: optionalText(json, "deckId", _NAME),
      type: optionalInteger(json, "type", _NAME),
      content: optionalText(json, "content", _NAME),
      answer: optionalText(json, "answer", _NAME),
      options: optionalList(json, "options", _NAME, nullableTextEntry),
      resolution: optionalText(json, "resolution", _NAME),
      levelOfMastery: optionalInteger(json, "levelOfMastery", _NAME),
      createTime: optionalInteger(json, "createTime", _NAME),
      modifyTime: optionalInteger(json, "modifyTime", _NAME),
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
