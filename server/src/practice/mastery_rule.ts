import { QuestionType } from "../db/questions.js";
import { MemoryRating } from "../memory/memory_scheduler.js";

/**
 * How one answer is judged. A right choice or a short answer rated "一般" (1) or "简单" (2) is
 * mastered and raises the level (by 1, or by the rating); a wrong choice or "忘记" (0) puts it
 * back to 0. For the memory model a right choice is recalled well, a wrong one forgotten, and a
 * rating says itself how well the answer was known: 忘记, 一般 or 简单.
 */
export interface Judgement {
  mastered: boolean;
  nextLevel(level: number): number;
  rating: MemoryRating;
}

export type ShortAnswerRating = 0 | 1 | 2;

const _ratingOfShortAnswer = [MemoryRating.again, MemoryRating.good, MemoryRating.easy] as const;

export function judgeChoice(isRight: boolean): Judgement {
  return {
    mastered: isRight,
    nextLevel: (level) => (isRight ? level + 1 : 0),
    rating: isRight ? MemoryRating.good : MemoryRating.again,
  };
}

export function judgeRating(rating: ShortAnswerRating): Judgement {
  return {
    mastered: rating > 0,
    nextLevel: (level) => (rating === 0 ? 0 : level + rating),
    rating: _ratingOfShortAnswer[rating],
  };
}

/** The memory rating of an answer as it was stored; null for a value no client could send. */
export function ratingOfStoredAnswer(
  questionType: number,
  answer: string,
  mastered: boolean,
): MemoryRating | null {
  if (questionType === QuestionType.choice) return judgeChoice(mastered).rating;
  const rating = ["0", "1", "2"].indexOf(answer);
  return rating === -1 ? null : judgeRating(rating as ShortAnswerRating).rating;
}
