import { answerState } from "../db/answer_state.js";
import { findNamedAnswer, insertAnswer, type StoredAnswer } from "../db/answers.js";
import type { Db } from "../db/database.js";
import { isUniqueViolation, lockFor } from "../db/dialect.js";
import { touchExerciseRecord } from "../db/exercise_records.js";
import { setMasteryLevel } from "../db/mastery.js";
import { saveMemoryState } from "../db/memory_states.js";
import { type AnswerableQuestion, findAnswerableQuestion } from "../db/questions.js";
import { inSharedTransaction } from "../db/shared_commit.js";
import { Code, Messages, Refusal } from "../http/refusal.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";
import type { Judgement } from "./mastery_rule.js";

export interface RecordedAnswer {
  mastered: boolean;
  levelOfMastery: number;
}

/** The answer the user already sent under `answerId`, as it was answered then. */
export async function recordedAnswer(
  db: Db,
  userId: number,
  answerId: string,
): Promise<RecordedAnswer | null> {
  const stored = await findNamedAnswer(db, userId, answerId);
  return stored && _recorded(stored);
}

function _recorded(stored: StoredAnswer): RecordedAnswer {
  return { mastered: stored.mastered, levelOfMastery: stored.level };
}

/**
 * Who answers, found in the answer's transaction: a check of the request's sign-in there reads
 * it with the answer's own writes, which costs a fraction of a read of its own. It refuses
 * when nobody is signed in; the refusal stores nothing.
 */
export type Answerer = (trx: Db) => Promise<number>;

export interface AnswerToRecord {
  /** The user's id, or how to find it in the answer's transaction. */
  userId: number | Answerer;
  questionId: number;
  value: string;
  /** The option the answer names, for a choice; null when it names none. */
  optionId?: number | null;
  answerId: string | null;
  /**
   * Judges the answer by its question as stored, or refuses it (a refusal stores nothing). It
   * runs in the answer's transaction, after the repeat check: a repeat is answered as before
   * even when it could not be given any more.
   */
  judge: (question: AnswerableQuestion, trx: Db, userId: number) => Judgement | Promise<Judgement>;
  time: number;
}

function _record(
  db: Db,
  scheduler: MemoryScheduler,
  answer: AnswerToRecord,
  answered: (userId: number) => void,
) {
  const { time } = answer;
  return inSharedTransaction(db, async (trx): Promise<RecordedAnswer> => {
    const userId = typeof answer.userId === "number" ? answer.userId : await answer.userId(trx);
    answered(userId);
    // Read before the user's lock, which it does not need, so that it holds up none of the
    // user's other answers.
    const question = await findAnswerableQuestion(
      trx,
      answer.questionId,
      userId,
      answer.optionId ?? null,
    );
    // One user's answers are stored one at a time, also by several instances, so that the
    // repeat check holds and each answer moves the levels the one before left.
    await lockFor(trx, "answers", String(userId));
    const state = await answerState(trx, userId, answer.questionId, answer.answerId);
    if (state === null) throw new Refusal(Code.tokenInvalid, Messages.tokenInvalid);
    if (state.earlier) return _recorded(state.earlier);
    if (question === undefined) throw new Refusal(Code.notFound, Messages.questionNotFound);
    const judgement = await answer.judge(question, trx, userId);
    const level = judgement.nextLevel(state.level);
    await insertAnswer(trx, {
      userId,
      deckId: question.deck_id,
      questionId: question.id,
      answer: answer.value,
      mastered: judgement.mastered,
      level,
      answerId: answer.answerId,
      time,
    });
    await setMasteryLevel(trx, userId, question.id, level, time);
    const memory = scheduler
      .withParameters(state.parameters)
      .review(state.memory, judgement.rating, time);
    await saveMemoryState(trx, userId, { id: question.id, deckId: question.deck_id }, memory);
    await touchExerciseRecord(trx, userId, question.deck_id, time, judgement.mastered ? 1 : 0);
    return { mastered: judgement.mastered, levelOfMastery: level };
  });
}

/**
 * Stores one answer to a question the user may see, moves the user's mastery and memory of the
 * question and marks the bank practised. An answer whose `answerId` is already stored changes
 * nothing and is answered as before, so that an answer sent twice is not reviewed twice.
 */
export async function recordAnswer(
  db: Db,
  scheduler: MemoryScheduler,
  answer: AnswerToRecord,
): Promise<RecordedAnswer> {
  let userId: number | undefined;
  try {
    return await _record(db, scheduler, answer, (found) => {
      userId = found;
    });
  } catch (error) {
    // The same name stored by another writer in the meantime (a database that another
    // program writes to as well): the answer is that one's.
    if (answer.answerId === null || userId === undefined || !isUniqueViolation(error)) throw error;
    const earlier = await recordedAnswer(db, userId, answer.answerId);
    if (!earlier) throw error;
    return earlier;
  }
}
