import type { Selectable } from "kysely";
import { type Db, pageBound } from "./dialect.js";
import { prepared } from "./prepared.js";
import type { OptionsTable, QuestionsTable } from "./schema.js";

export const QuestionType = { short: 1, choice: 2 } as const;

export type QuestionRow = Selectable<QuestionsTable>;
export type OptionRow = Selectable<OptionsTable>;

export const questionsOfDeck: (db: Db, deckId: number) => Promise<QuestionRow[]> = prepared(
  (db, deckId: number) =>
    db
      .selectFrom("questions")
      .selectAll()
      .where("deck_id", "=", deckId)
      .orderBy("position")
      .orderBy("id"),
);

const _questionById = prepared((db, id: number) =>
  db.selectFrom("questions").selectAll().where("id", "=", id),
);

export async function findQuestion(db: Db, id: number): Promise<QuestionRow | undefined> {
  return (await _questionById(db, id))[0];
}

const _optionsOfDeck = prepared((db, deckId: number) =>
  db
    .selectFrom("options as o")
    .innerJoin("questions as q", "q.id", "o.question_id")
    .selectAll("o")
    .where("q.deck_id", "=", deckId)
    .orderBy("o.question_id")
    .orderBy("o.position")
    .orderBy("o.id"),
);

/** The options of one bank's questions, in display order, by question id. */
export async function optionsOfDeck(db: Db, deckId: number): Promise<Map<number, OptionRow[]>> {
  const rows = await _optionsOfDeck(db, deckId);
  const byQuestion = new Map<number, OptionRow[]>();
  for (const row of rows) {
    const list = byQuestion.get(row.question_id) ?? [];
    list.push(row);
    byQuestion.set(row.question_id, list);
  }
  return byQuestion;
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

export async function insertQuestion(db: Db, question: NewQuestion): Promise<number> {
  const { id } = await db
    .insertInto("questions")
    .values({
      deck_id: question.deckId,
      position: question.position,
      type: question.type,
      content: question.content,
      answer: question.answer,
      resolution: question.resolution,
      create_time: question.time,
      modify_time: question.time,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  for (const [position, content] of question.options.entries()) {
    await db.insertInto("options").values({ question_id: id, position, content }).execute();
  }
  return id;
}

export async function countQuestions(db: Db, deckId: number): Promise<number> {
  const { count } = await db
    .selectFrom("questions")
    .select((eb) => eb.fn.countAll<number>().as("count"))
    .where("deck_id", "=", deckId)
    .executeTakeFirstOrThrow();
  return count;
}

/** Whether the question is among the first `limit` of its bank, by an indexed look-up. */
const _amongFirst = prepared((db, deckId: number, limit: number, questionId: number) =>
  db
    .selectFrom(
      db
        .selectFrom("questions")
        .select("id")
        .where("deck_id", "=", deckId)
        .orderBy("position")
        .limit(pageBound(db, limit))
        .as("first"),
    )
    .select("first.id")
    .where("first.id", "=", questionId),
);

export async function isAmongFirstQuestions(
  db: Db,
  deckId: number,
  questionId: number,
  limit: number,
): Promise<boolean> {
  return (await _amongFirst(db, deckId, limit, questionId)).length > 0;
}
