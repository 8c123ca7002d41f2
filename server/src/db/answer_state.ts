import type { MemoryState } from "../memory/memory_state.js";
import type { StoredAnswer } from "./answers.js";
import type { Db } from "./dialect.js";
import { type MemoryStateRow, memoryStateOf } from "./memory_states.js";
import { prepared } from "./prepared.js";
import { memoryParametersOf } from "./user_memory_parameters.js";

/** The question an answer is to, with what decides who may answer it and how it is judged. */
export interface AnsweredQuestion {
  id: number;
  deck_id: number;
  type: number;
  answer: string;
  deck_price: number;
  deck_creator_id: number;
  /** The text of the option the answer names, when it is one of the question's own. */
  chosen: string | null;
}

/** What storing an answer starts from, read at once. */
export interface AnswerState {
  /** The question, when its bank is visible to the user: approved, or the user's own. */
  question: AnsweredQuestion | null;
  /** The answer stored earlier under the same name, if any. */
  earlier: StoredAnswer | null;
  /** The user's mastery level of the question (0 before the first answer). */
  level: number;
  memory: MemoryState | null;
  /** The user's own memory parameters; null for the deployment's. */
  parameters: readonly number[] | null;
}

// One row per user, whatever else exists: each of the rest is joined on its own key. An
// answer without a name joins no earlier answer and one that names no option no option, as
// nothing equals NULL. The question's text is left out: an answer never needs it.
const _state = prepared(
  (db, userId: number, questionId: number, answerId: string | null, optionId: number | null) =>
    db
      .selectFrom("users as u")
      .leftJoin("questions as q", (join) => join.on("q.id", "=", questionId))
      .leftJoin("decks as d", (join) =>
        join
          .onRef("d.id", "=", "q.deck_id")
          .on((eb) =>
            eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", eb.ref("u.id"))]),
          ),
      )
      .leftJoin("options as o", (join) =>
        join.onRef("o.question_id", "=", "q.id").on("o.id", "=", optionId),
      )
      .leftJoin("answers as a", (join) =>
        join.onRef("a.user_id", "=", "u.id").on("a.answer_id", "=", answerId),
      )
      .leftJoin("mastery as m", (join) =>
        join.onRef("m.user_id", "=", "u.id").on("m.question_id", "=", questionId),
      )
      .leftJoin("memory_states as s", (join) =>
        join.onRef("s.user_id", "=", "u.id").on("s.question_id", "=", questionId),
      )
      .leftJoin("user_memory_parameters as p", "p.user_id", "u.id")
      .select([
        "d.id as deck_id",
        "q.type",
        "q.answer",
        "d.price as deck_price",
        "d.creator_id as deck_creator_id",
        "o.content as chosen",
        "a.mastered as earlier_mastered",
        "a.level as earlier_level",
        "m.level",
        "s.stability",
        "s.difficulty",
        "s.due_time",
        "s.last_review_time",
        "s.reps",
        "s.lapses",
        "s.state",
        "p.parameters",
      ])
      .where("u.id", "=", userId),
);

/** The state an answer of the user to the question moves; null when the user is gone. */
export async function answerState(
  db: Db,
  userId: number,
  questionId: number,
  answerId: string | null,
  optionId: number | null,
): Promise<AnswerState | null> {
  const [row] = await _state(db, userId, questionId, answerId, optionId);
  if (row === undefined) return null;
  return {
    question:
      row.deck_id === null
        ? null
        : {
            id: questionId,
            deck_id: row.deck_id,
            type: row.type as number,
            answer: row.answer as string,
            deck_price: row.deck_price as number,
            deck_creator_id: row.deck_creator_id as number,
            chosen: row.chosen,
          },
    earlier:
      row.earlier_mastered === null
        ? null
        : { mastered: row.earlier_mastered === 1, level: row.earlier_level ?? 0 },
    level: row.level ?? 0,
    // The memory columns come from one row whose columns are all NOT NULL: all set or none.
    memory: row.state === null ? null : memoryStateOf(row as MemoryStateRow),
    parameters: row.parameters === null ? null : memoryParametersOf(row.parameters),
  };
}
