import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";

export interface NewAnswer {
  userId: number;
  deckId: number;
  questionId: number;
  answer: string;
  mastered: boolean;
  /** The mastery level the answer led to. */
  level: number;
  /** The client's name for the answer; null for clients that send none. */
  answerId: string | null;
  time: number;
}

export interface StoredAnswer {
  mastered: boolean;
  level: number;
}

const _insertAnswer = prepared(
  (
    db,
    userId: number,
    deckId: number,
    questionId: number,
    answer: string,
    mastered: number,
    level: number,
    answerId: string | null,
    time: number,
  ) =>
    db.insertInto("answers").values({
      user_id: userId,
      deck_id: deckId,
      question_id: questionId,
      answer,
      mastered,
      level,
      answer_id: answerId,
      create_time: time,
    }),
);

export async function insertAnswer(db: Db, answer: NewAnswer): Promise<void> {
  await _insertAnswer(
    db,
    answer.userId,
    answer.deckId,
    answer.questionId,
    answer.answer,
    answer.mastered ? 1 : 0,
    answer.level,
    answer.answerId,
    answer.time,
  );
}

const _namedAnswer = prepared((db, userId: number, answerId: string) =>
  db
    .selectFrom("answers")
    .select(["mastered", "level"])
    .where("user_id", "=", userId)
    .where("answer_id", "=", answerId),
);

/** The user's answer the client named `answerId`, if one was stored. */
export async function findNamedAnswer(
  db: Db,
  userId: number,
  answerId: string,
): Promise<StoredAnswer | null> {
  const [row] = await _namedAnswer(db, userId, answerId);
  if (!row) return null;
  return { mastered: row.mastered === 1, level: row.level ?? 0 };
}

export interface PastAnswer {
  question_id: number;
  deck_id: number;
  question_type: number;
  answer: string;
  mastered: number;
  create_time: number;
}

/** Every answer the user gave to a question that still exists, in the order they were given. */
export function pastAnswers(db: Db, userId: number): Promise<PastAnswer[]> {
  return db
    .selectFrom("answers as a")
    .innerJoin("questions as q", "q.id", "a.question_id")
    .select([
      "a.question_id",
      "q.deck_id",
      "q.type as question_type",
      "a.answer",
      "a.mastered",
      "a.create_time",
    ])
    .where("a.user_id", "=", userId)
    .orderBy("a.create_time")
    .orderBy("a.id")
    .execute();
}

/** The users who have answered anything, with how many answers each gave. */
export function answerCounts(db: Db): Promise<{ userId: number; count: number }[]> {
  return db
    .selectFrom("answers")
    .select((eb) => ["user_id as userId", eb.fn.countAll<number>().as("count")])
    .groupBy("user_id")
    .orderBy("user_id")
    .execute();
}
