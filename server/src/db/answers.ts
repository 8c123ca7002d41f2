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
