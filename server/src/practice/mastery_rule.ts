/**
 * How one answer changes the mastery level of a question. A right choice or a short answer
 * rated "一般" (1) or "简单" (2) is mastered and raises the level (by 1, or by the rating);
 * a wrong choice or "忘记" (0) puts it back to 0, so the question comes first next time.
 */
export interface Judgement {
  mastered: boolean;
  nextLevel(level: number): number;
}

export function judgeChoice(isRight: boolean): Judgement {
  return { mastered: isRight, nextLevel: (level) => (isRight ? level + 1 : 0) };
}

export function judgeRating(rating: 0 | 1 | 2): Judgement {
  return { mastered: rating > 0, nextLevel: (level) => (rating === 0 ? 0 : level + rating) };
}
