import type { Db } from "./database.js";

export interface NewAnswer {
  userId: number;
  deckId: number;
  questionId: number;
  answer: string;
  mastered: boolean;
  time: number;
}

export function insertAnswer(db: Db, answer: NewAnswer): void {
  db.prepare(
    `INSERT INTO answers (user_id, deck_id, question_id, answer, mastered, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    answer.userId,
    answer.deckId,
    answer.questionId,
    answer.answer,
    answer.mastered ? 1 : 0,
    answer.time,
  );
}
