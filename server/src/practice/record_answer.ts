import { findNamedAnswer, insertAnswer } from "../db/answers.js";
import type { Db } from "../db/database.js";
import { touchExerciseRecord } from "../db/exercise_records.js";
import { masteryLevel, setMasteryLevel } from "../db/mastery.js";
import type { QuestionRow } from "../db/questions.js";
import type { Judgement } from "./mastery_rule.js";

export interface RecordedAnswer {
  mastered: boolean;
  levelOfMastery: number;
}

/** The answer the user already sent under `answerId`, as it was answered then. */
export function recordedAnswer(db: Db, userId: number, answerId: string): RecordedAnswer | null {
  const stored = findNamedAnswer(db, userId, answerId);
  return stored && { mastered: stored.mastered, levelOfMastery: stored.level };
}

/**
 * Stores one answer, moves the user's mastery of the question and marks the bank practised.
 * An answer whose `answerId` is already stored changes nothing and is answered as before.
 */
export function recordAnswer(
  db: Db,
  userId: number,
  question: QuestionRow,
  answer: { value: string; answerId: string | null },
  judgement: Judgement,
  time: number,
): RecordedAnswer {
  // Immediate: the write lock is taken before the repeat check, so two servers on one file
  // cannot both store the same named answer.
  return db
    .transaction(() => {
      if (answer.answerId !== null) {
        const earlier = recordedAnswer(db, userId, answer.answerId);
        if (earlier) return earlier;
      }
      const level = judgement.nextLevel(masteryLevel(db, userId, question.id));
      insertAnswer(db, {
        userId,
        deckId: question.deck_id,
        questionId: question.id,
        answer: answer.value,
        mastered: judgement.mastered,
        level,
        answerId: answer.answerId,
        time,
      });
      setMasteryLevel(db, userId, question.id, level, time);
      touchExerciseRecord(db, userId, question.deck_id, time, judgement.mastered ? 1 : 0);
      return { mastered: judgement.mastered, levelOfMastery: level };
    })
    .immediate();
}
