import { MalformedDataError } from "../../../network/bean/common_response_bean";

export interface OutboxEntryFields {
  /** The client's name for the answer; the server stores an answer of one name once. */
  answerId: string;
  userId: string;
  deckId: string;
  questionId: string;
  /** An option id, or a short answer's rating "0", "1" or "2". */
  answer: string;
  /** When the answer was given, in milliseconds since 1970. */
  time: number;
}

function _text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new MalformedDataError(`OutboxEntry.${key}: not a text`);
  return value;
}

/** One answer given on this device and not yet acknowledged by the server. */
export class OutboxEntry implements OutboxEntryFields {
  readonly answerId: string;
  readonly userId: string;
  readonly deckId: string;
  readonly questionId: string;
  readonly answer: string;
  readonly time: number;

  constructor(fields: OutboxEntryFields) {
    this.answerId = fields.answerId;
    this.userId = fields.userId;
    this.deckId = fields.deckId;
    this.questionId = fields.questionId;
    this.answer = fields.answer;
    this.time = fields.time;
  }

  static fromJson(json: unknown): OutboxEntry {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new MalformedDataError("OutboxEntry: not an object");
    }
    const record = json as Record<string, unknown>;
    const time = record.time;
    if (typeof time !== "number" || !Number.isFinite(time)) {
      throw new MalformedDataError("OutboxEntry.time: not a number");
    }
    return new OutboxEntry({
      answerId: _text(record, "answerId"),
      userId: _text(record, "userId"),
      deckId: _text(record, "deckId"),
      questionId: _text(record, "questionId"),
      answer: _text(record, "answer"),
      time,
    });
  }

  toJson(): OutboxEntryFields {
    return {
      answerId: this.answerId,
      userId: this.userId,
      deckId: this.deckId,
      questionId: this.questionId,
      answer: this.answer,
      time: this.time,
    };
  }
}
