import type { MemoryState } from "../memory/memory_state.js";
import type { StoredAnswer } from "./answers.js";
import type { Db } from "./dialect.js";
import { type MemoryStateRow, memoryStateOf } from "./memory_states.js";
import { prepared } from "./prepared.js";
import { memoryParametersOf } from "./user_memory_parameters.js";

/** What storing an answer starts from, read at once. */
export interface AnswerState {
  /** The answer stored earlier under the same name, if any. */
  earlier: StoredAnswer | null;
  /** The user's mastery level of the question (0 before the first answer). */
  level: number;
  memory: MemoryState | null;
  /** The user's own memory parameters; null for the deployment's. */
  parameters: readonly number[] | null;
}

// One row per user, whatever else exists: each of the rest is joined on its own key. An
// answer without a name joins no earlier answer, as nothing equals NULL.
const _state = prepared((db, userId: number, questionId: number, answerId: string | null) =>
  db
    .selectFrom("users as u")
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
): Promise<AnswerState | null> {
  const [row] = await _state(db, userId, questionId, answerId);
  if (row === undefined) return null;
  return {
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
