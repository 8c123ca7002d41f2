import type { Db } from "./database.js";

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

export function insertAnswer(db: Db, answer: NewAnswer): void {
  db.prepare(
    `INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, level, answer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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

/** The user's answer the client named `answerId`, if one was stored. */
export function findNamedAnswer(db: Db, userId: number, answerId: string): StoredAnswer | null {
  const row = db
    .prepare("SELECT mastered, level FROM answers WHERE user_id = ? AND answer_id = ?")
    .get(userId, answerId) as { mastered: number; level: number | null } | undefined;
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
export function pastAnswers(db: Db, userId: number): PastAnswer[] {
  return db
    .prepare(
      `SELECT a.question_id, q.deck_id, q.type AS question_type, a.answer, a.mastered, a.create_time
       FROM answers a JOIN questions q ON q.id = a.question_id
       WHERE a.user_id = ? ORDER BY a.create_time, a.id`,
    )
    .all(userId) as PastAnswer[];
}

/** The users who have answered anything, with how many answers each gave. */
export function answerCounts(db: Db): { userId: number; count: number }[] {
  return db
    .prepare(
      "SELECT user_id AS userId, COUNT(*) AS count FROM answers GROUP BY user_id ORDER BY user_id",
    )
    .all() as { userId: number; count: number }[];
}
