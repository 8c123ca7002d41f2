/*
 * Moves memory states between their table rows and the scheduler's `MemoryState` objects. Reading
 * selects one bank's rows and maps each through `memoryStateOf`, keyed by question id; saving
 * spreads the object back into columns through an upsert, so a user has at most one state per
 * question. Deleting works on the whole user instead of one bank.
 */
import type { MemoryState } from "../memory/memory_state.js";
import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";
import type { MemoryStatesTable } from "./schema.js";

const _columns = [
  "question_id",
  "stability",
  "difficulty",
  "due_time",
  "last_review_time",
  "reps",
  "lapses",
  "state",
] as const;

interface _Row extends MemoryStateRow {
  question_id: number;
}

/** A memory state as stored. */
export type MemoryStateRow = Omit<MemoryStatesTable, "user_id" | "question_id" | "deck_id">;

/**
 * Only names change here: `due_time` becomes `due` and `last_review_time` becomes `lastReview`,
 * with values passed on as they are.
 */
export function memoryStateOf(row: MemoryStateRow): MemoryState {
  return {
    stability: row.stability,
    difficulty: row.difficulty,
    due: row.due_time,
    lastReview: row.last_review_time,
    reps: row.reps,
    lapses: row.lapses,
    state: row.state,
  };
}

/**
 * The bank id is stored in the row itself, so no join to the questions is needed.
 */
const _ofDeck = prepared((db, userId: number, deckId: number) =>
  db
    .selectFrom("memory_states")
    .select(_columns)
    .where("user_id", "=", userId)
    .where("deck_id", "=", deckId),
);

/**
 * On a repeat save every column but the key and `deck_id` is replaced, so the row keeps the bank
 * it was first inserted with.
 */
const _save = prepared(
  (
    db,
    userId: number,
    questionId: number,
    deckId: number,
    state: number,
    due: number,
    lastReview: number,
    reps: number,
    lapses: number,
    stability: number,
    difficulty: number,
  ) =>
    db
      .insertInto("memory_states")
      .values({
        user_id: userId,
        question_id: questionId,
        stability,
        difficulty,
        due_time: due,
        last_review_time: lastReview,
        reps,
        lapses,
        state,
        deck_id: deckId,
      })
      .onConflict((conflict) =>
        conflict.columns(["user_id", "question_id"]).doUpdateSet((eb) => ({
          stability: eb.ref("excluded.stability"),
          difficulty: eb.ref("excluded.difficulty"),
          due_time: eb.ref("excluded.due_time"),
          last_review_time: eb.ref("excluded.last_review_time"),
          reps: eb.ref("excluded.reps"),
          lapses: eb.ref("excluded.lapses"),
          state: eb.ref("excluded.state"),
        })),
      ),
);

/** The user's memory state of every question of a bank that the user has answered. */
export async function memoryStatesOfDeck(
  db: Db,
  userId: number,
  deckId: number,
): Promise<Map<number, MemoryState>> {
  const rows = await _ofDeck(db, userId, deckId);
  return new Map(rows.map((row) => [row.question_id, memoryStateOf(row)]));
}

export async function saveMemoryState(
  db: Db,
  userId: number,
  question: { id: number; deckId: number },
  state: MemoryState,
): Promise<void> {
  // The arguments go by position and are all numbers, so the compiler would not notice two of them
  // swapped; keep this order equal to the parameters of `_save`.
  await _save(
    db,
    userId,
    question.id,
    question.deckId,
    state.state,
    state.due,
    state.lastReview,
    state.reps,
    state.lapses,
    state.stability,
    state.difficulty,
  );
}

/**
 * Removes the user's states in all banks; a user without any is no error.
 */
export async function deleteMemoryStates(db: Db, userId: number): Promise<void> {
  await db.deleteFrom("memory_states").where("user_id", "=", userId).execute();
}
