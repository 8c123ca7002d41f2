import type { Db } from "./database.js";

export const QuestionType = { short: 1, choice: 2 } as const;

export interface QuestionRow {
  id: number;
  deck_id: number;
  position: number;
  type: number;
  content: string;
  answer: string;
  resolution: string | null;
  create_time: number;
  modify_time: number;
}

export interface OptionRow {
  id: number;
  question_id: number;
  position: number;
  content: string;
}

export function questionsOfDeck(db: Db, deckId: number): QuestionRow[] {
  return db
    .prepare("SELECT * FROM questions WHERE deck_id = ? ORDER BY position, id")
    .all(deckId) as QuestionRow[];
}

export function findQuestion(db: Db, id: number): QuestionRow | undefined {
  return db.prepare("SELECT * FROM questions WHERE id = ?").get(id) as QuestionRow | undefined;
}

/** The options of one bank's questions, in display order, by question id. */
export function optionsOfDeck(db: Db, deckId: number): Map<number, OptionRow[]> {
  const rows = db
    .prepare(
      `SELECT o.* FROM options o JOIN questions q ON q.id = o.question_id
       WHERE q.deck_id = ? ORDER BY o.question_id, o.position, o.id`,
    )
    .all(deckId) as OptionRow[];
  const byQuestion = new Map<number, OptionRow[]>();
  for (const row of rows) {
    const list = byQuestion.get(row.question_id) ?? [];
    list.push(row);
    byQuestion.set(row.question_id, list);
  }
  return byQuestion;
}

export function findOption(db: Db, questionId: number, optionId: number): OptionRow | undefined {
  return db
    .prepare("SELECT * FROM options WHERE id = ? AND question_id = ?")
    .get(optionId, questionId) as OptionRow | undefined;
}

export interface NewQuestion {
  deckId: number;
  position: number;
  type: number;
  content: string;
  answer: string;
  resolution: string | null;
  options: string[];
  time: number;
}

export function insertQuestion(db: Db, question: NewQuestion): number {
  const result = db
    .prepare(
      `INSERT INTO questions (deck_id, position, type, content, answer, resolution, create_time, modify_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      question.deckId,
      question.position,
      question.type,
      question.content,
      question.answer,
      question.resolution,
      question.time,
      question.time,
    );
  const id = Number(result.lastInsertRowid);
  const insertOption = db.prepare(
    "INSERT INTO options (question_id, position, content) VALUES (?, ?, ?)",
  );
  question.options.forEach((content, position) => {
    insertOption.run(id, position, content);
  });
  return id;
}

export function countQuestions(db: Db, deckId: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS count FROM questions WHERE deck_id = ?")
    .get(deckId) as {
    count: number;
  };
  return row.count;
}

/** Whether the question is among the first `limit` of its bank, by an indexed look-up. */
export function isAmongFirstQuestions(
  db: Db,
  deckId: number,
  questionId: number,
  limit: number,
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 AS found FROM (SELECT id FROM questions WHERE deck_id = ? ORDER BY position LIMIT ?)
         WHERE id = ?`,
      )
      .get(deckId, limit, questionId) !== undefined
  );
}
