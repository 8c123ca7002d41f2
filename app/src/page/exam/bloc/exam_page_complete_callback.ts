/** What the practice page does when the practice ends: it opens the complete page. */
export interface ExamPageCompleteCallback {
  complete(masteredCount: number, questionCount: number): void;
}
