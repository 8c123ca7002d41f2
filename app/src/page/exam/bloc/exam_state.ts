import type { QuestionAndAnswerBean } from "../bean/question_and_answer_bean";

export interface ExamStateFields {
  questionAndAnswer?: QuestionAndAnswerBean | null;
  isSubmitted?: boolean;
  isShowAnswer?: boolean;
  questionCount?: number;
  currentIndex?: number;
  loadError?: string | null;
}

/** What the practice page shows; every emission is a new record. */
export class ExamState {
  /** Absent before the list arrives and when the bank has no questions. */
  readonly questionAndAnswer: QuestionAndAnswerBean | null;
  /** The current choice question has been submitted. */
  readonly isSubmitted: boolean;
  /** The current short answer is revealed. */
  readonly isShowAnswer: boolean;
  readonly questionCount: number;
  readonly currentIndex: number;
  /** What was shown when the questions could not be loaded; null otherwise. */
  readonly loadError: string | null;

  constructor(fields: ExamStateFields = {}) {
    this.questionAndAnswer = fields.questionAndAnswer ?? null;
    this.isSubmitted = fields.isSubmitted ?? false;
    this.isShowAnswer = fields.isShowAnswer ?? false;
    this.questionCount = fields.questionCount ?? 0;
    this.currentIndex = fields.currentIndex ?? 0;
    this.loadError = fields.loadError ?? null;
  }
}
