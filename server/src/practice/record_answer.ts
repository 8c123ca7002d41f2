import { insertAnswer } from "../db/answers.js";
import type { Db } from "../db/database.js";
import { touchExerciseRecord } from "../db/exercise_records.js";
import { masteryLevel, setMasteryLevel } from "../db/mastery.js";
import type { QuestionRow } from "../db/questions.js";
import type { Judgement } from "./mastery_rule.js";

export interface RecordedAnswer {
  mastered: boolean;
  levelOfMastery: number;
}

/** Stores one answer, moves the user's mastery of the question and marks the bank practised. */
export function recordAnswer(
  db: Db,
  userId: number,
  question: QuestionRow,
  answer: string,
  judgement: Judgement,
  time: number,
): RecordedAnswer {
  return db.transaction(() => {
    insertAnswer(db, {
      userId,
      deckId: question.deck_id,
      questionId: question.id,
      answer,
      mastered: judgement.mastered,
      time,
    });
    const level = judgement.nextLevel(masteryLevel(db, userId, question.id));
    setMasteryLevel(db, userId, question.id, level, time);
    touchExerciseRecord(db, userId, question.deck_id, time);
    return { mastered: judgement.mastered, levelOfMastery: level };
  })();
}
