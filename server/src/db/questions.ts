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

/** A question as an answer to it needs it, with what decides who may answer it. */
export interface AnswerableQuestion {
  id: number;
  deck_id: number;
  type: number;
  answer: string;
  deck_price: number;
  deck_creator_id: number;
  /** The text of the option the answer names, when it is one of the question's own. */
  chosen: string | null;
}

// The question's text is left out: an answer never needs it. An answer that names no option
// joins none, as nothing equals NULL.
const _answerable = prepared((db, id: number, viewerId: number, optionId: number | null) =>
  db
    .selectFrom("questions as q")
    .innerJoin("decks as d", "d.id", "q.deck_id")
    .leftJoin("options as o", (join) =>
      join.onRef("o.question_id", "=", "q.id").on("o.id", "=", optionId),
    )
    .select([
      "q.id",
      "q.deck_id",
      "q.type",
      "q.answer",
      "d.price as deck_price",
      "d.creator_id as deck_creator_id",
      "o.content as chosen",
    ])
    .where("q.id", "=", id)
    .where((eb) => eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", viewerId)])),
);

/**
 * The question, if its bank is visible to the viewer (approved, or the viewer's own), with the
 * text of the option `optionId` when it is one of the question's.
 */
export async function findAnswerableQuestion(
  db: Db,
  id: number,
  viewerId: number,
  optionId: number | null,
): Promise<AnswerableQuestion | undefined> {
  return (await _answerable(db, id, viewerId, optionId))[0];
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
