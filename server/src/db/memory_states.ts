import type { MemoryState } from "../memory/memory_state.js";
import type { Db } from "./database.js";

interface _Row {
  question_id: number;
  stability: number;
  difficulty: number;
  due_time: number;
  last_review_time: number;
  reps: number;
  lapses: number;
  state: number;
}

const _columns =
  "question_id, stability, difficulty, due_time, last_review_time, reps, lapses, state";

function _state(row: _Row): MemoryState {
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

/** The user's memory state of every question of a bank that the user has answered. */
export function memoryStatesOfDeck(
  db: Db,
  userId: number,
  deckId: number,
): Map<number, MemoryState> {
  const rows = db
    .prepare(`SELECT ${_columns} FROM memory_states WHERE user_id = ? AND deck_id = ?`)
    .all(userId, deckId) as _Row[];
  return new Map(rows.map((row) => [row.question_id, _state(row)]));
}

export function findMemoryState(db: Db, userId: number, questionId: number): MemoryState | null {
  const row = db
    .prepare(`SELECT ${_columns} FROM memory_states WHERE user_id = ? AND question_id = ?`)
    .get(userId, questionId) as _Row | undefined;
  return row ? _state(row) : null;
}

export function saveMemoryState(
  db: Db,
  userId: number,
  question: { id: number; deckId: number },
  state: MemoryState,
): void {
  db.prepare(
    `INSERT INTO memory_states (user_id, ${_columns}, deck_id)
     VALUES (@userId, @questionId, @stability, @difficulty, @due, @lastReview, @reps, @lapses, @state, @deckId)
     ON CONFLICT (user_id, question_id) DO UPDATE SET
       stability = excluded.stability, difficulty = excluded.difficulty,
       due_time = excluded.due_time, last_review_time = excluded.last_review_time,
       reps = excluded.reps, lapses = excluded.lapses, state = excluded.state`,
  ).run({ userId, questionId: question.id, deckId: question.deckId, ...state });
}

export function deleteMemoryStates(db: Db, userId: number): void {
  db.prepare("DELETE FROM memory_states WHERE user_id = ?").run(userId);
}

/** How many questions of each of the banks are due for the user at `now` (banks with none absent). */
export function dueCounts(
  db: Db,
  userId: number,
  deckIds: readonly number[],
  now: number,
): Map<number, number> {
  if (deckIds.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT deck_id, COUNT(*) AS due FROM memory_states
       WHERE user_id = ? AND deck_id IN (${deckIds.map(() => "?").join(", ")}) AND due_time <= ?
       GROUP BY deck_id`,
    )
    .all(userId, ...deckIds, now) as { deck_id: number; due: number }[];
  return new Map(rows.map((row) => [row.deck_id, row.due]));
}
