import type { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";
import type { ExamPageCompleteCallback } from "./exam_page_complete_callback";

export abstract class ExamEvent {}

export class ExamInitEvent extends ExamEvent {
  constructor(readonly deckId: string) {
    super();
  }
}

/**
 * An event made on one question. It carries the question that was on screen when the user
 * tapped, so a tap that waited in line behind an answer still being sent is dropped once the
 * practice has moved on, instead of acting on a question the user has not seen.
 */
export abstract class ExamQuestionEvent extends ExamEvent {
  constructor(readonly question: QuestionAndAnswerBean | null) {
    super();
  }
}

/** An option was tapped. */
export class ExamChangeEvent extends ExamQuestionEvent {
  constructor(
    readonly index: number,
    question: QuestionAndAnswerBean | null,
  ) {
    super(question);
  }
}

/** "提交" with an option chosen. */
export class ExamSubmitEvent extends ExamQuestionEvent {}

/** "下一题". */
export class ExamNextEvent extends ExamQuestionEvent {
  constructor(
    readonly callback: ExamPageCompleteCallback,
    question: QuestionAndAnswerBean | null,
  ) {
    super(question);
  }
}

/** "跳过". */
export class ExamSkipEvent extends ExamQuestionEvent {
  constructor(
    readonly callback: ExamPageCompleteCallback,
    question: QuestionAndAnswerBean | null,
  ) {
    super(question);
  }
}

/** "显示答案". */
export class ExamShowAnswerEvent extends ExamQuestionEvent {}

/** A mastery button: "0" 忘记, "1" 一般, "2" 简单. */
export class ExamSubmitShortAnswerEvent extends ExamQuestionEvent {
  constructor(
    readonly answer: "0" | "1" | "2",
    readonly callback: ExamPageCompleteCallback,
    question: QuestionAndAnswerBean | null,
  ) {
    super(question);
  }
}
