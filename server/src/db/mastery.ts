import type { Db } from "./database.js";

/** The user's mastery level of every question of a bank that the user has answered. */
export function masteryLevels(db: Db, userId: number, deckId: number): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT m.question_id, m.level FROM mastery m JOIN questions q ON q.id = m.question_id
       WHERE m.user_id = ? AND q.deck_id = ?`,
    )
    .all(userId, deckId) as { question_id: number; level: number }[];
  return new Map(rows.map((row) => [row.question_id, row.level]));
}

export function masteryLevel(db: Db, userId: number, questionId: number): number {
  const row = db
    .prepare("SELECT level FROM mastery WHERE user_id = ? AND question_id = ?")
    .get(userId, questionId) as { level: number } | undefined;
  return row?.level ?? 0;
}

export function setMasteryLevel(
  db: Db,
  userId: number,
  questionId: number,
  level: number,
  time: number,
): void {
  db.prepare(
    `INSERT INTO mastery (user_id, question_id, level, modify_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, question_id) DO UPDATE SET level = excluded.level, modify_time = excluded.modify_time`,
  ).run(userId, questionId, level, time);
}
