import { findNamedAnswer, insertAnswer } from "../db/answers.js";
import type { Db } from "../db/database.js";
import { touchExerciseRecord } from "../db/exercise_records.js";
import { masteryLevel, setMasteryLevel } from "../db/mastery.js";
import { findMemoryState, saveMemoryState } from "../db/memory_states.js";
import type { QuestionRow } from "../db/questions.js";
import { userMemoryParameters } from "../db/user_memory_parameters.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";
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

export interface AnswerToRecord {
  userId: number;
  question: QuestionRow;
  value: string;
  answerId: string | null;
  judgement: Judgement;
  time: number;
}

/**
 * Stores one answer, moves the user's mastery and memory of the question and marks the bank
 * practised. An answer whose `answerId` is already stored changes nothing and is answered as
 * before, so that an answer sent twice is not reviewed twice.
 */
export function recordAnswer(
  db: Db,
  scheduler: MemoryScheduler,
  answer: AnswerToRecord,
): RecordedAnswer {
  const { userId, question, judgement, time } = answer;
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
      const memory = scheduler
        .withParameters(userMemoryParameters(db, userId))
        .review(findMemoryState(db, userId, question.id), judgement.rating, time);
      saveMemoryState(db, userId, { id: question.id, deckId: question.deck_id }, memory);
      touchExerciseRecord(db, userId, question.deck_id, time, judgement.mastered ? 1 : 0);
      return { mastered: judgement.mastered, levelOfMastery: level };
    })
    .immediate();
}
