import type { Db } from "./database.js";

/**
 * Marks the bank as practised by the user now, creating its history entry when needed, and
 * adds `masteredAnswers` to the entry's count of mastered answers.
 */
export function touchExerciseRecord(
  db: Db,
  userId: number,
  deckId: number,
  time: number,
  masteredAnswers = 0,
): void {
  db.prepare(
    `INSERT INTO exercise_records (user_id, deck_id, create_time, practice_time, mastered_count)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, deck_id) DO UPDATE SET practice_time = excluded.practice_time,
       mastered_count = mastered_count + excluded.mastered_count`,
  ).run(userId, deckId, time, time, masteredAnswers);
}

export interface HistoryRow {
  deck_id: number;
  question_count: number;
  mastered_count: number;
}

/**
 * The user's practised banks that the user may still see, most recently practised first, with
 * the bank's question count and the number of the user's answers in it that were mastered.
 */
export function listExerciseRecords(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): { rows: HistoryRow[]; total: number } {
  const from = `FROM exercise_records r JOIN decks d ON d.id = r.deck_id
    WHERE r.user_id = @userId AND (d.review_status = 1 OR d.creator_id = @userId)`;
  const total = (
    db.prepare(`SELECT COUNT(*) AS total ${from}`).get({ userId }) as { total: number }
  ).total;
  const rows = db
    .prepare(
      `SELECT r.deck_id,
         (SELECT COUNT(*) FROM questions q WHERE q.deck_id = r.deck_id) AS question_count,
         r.mastered_count
       ${from} ORDER BY r.practice_time DESC, r.deck_id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ userId, limit, offset }) as HistoryRow[];
  return { rows, total };
}
