import { CREATOR_COLUMNS, type DeckRow } from "./decks.js";
import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";

const _touch = prepared((db, userId: number, deckId: number, time: number, mastered: number) =>
  db
    .insertInto("exercise_records")
    .values({
      user_id: userId,
      deck_id: deckId,
      create_time: time,
      practice_time: time,
      mastered_count: mastered,
    })
    .onConflict((conflict) =>
      conflict.columns(["user_id", "deck_id"]).doUpdateSet((eb) => ({
        practice_time: eb.ref("excluded.practice_time"),
        mastered_count: eb(
          "exercise_records.mastered_count",
          "+",
          eb.ref("excluded.mastered_count"),
        ),
      })),
    ),
);

/**
 * Marks the bank as practised by the user now, creating its history entry when needed, and
 * adds `masteredAnswers` to the entry's count of mastered answers.
 */
export async function touchExerciseRecord(
  db: Db,
  userId: number,
  deckId: number,
  time: number,
  masteredAnswers = 0,
): Promise<void> {
  await _touch(db, userId, deckId, time, masteredAnswers);
}

export type HistoryRow = DeckRow & {
  deck_id: number;
  mastered_count: number;
};

/** The user's entries of banks the user may still see: approved ones and the user's own. */
function _visible(db: Db, userId: number) {
  return db
    .selectFrom("exercise_records as r")
    .innerJoin("decks as d", "d.id", "r.deck_id")
    .where("r.user_id", "=", userId)
    .where((eb) => eb.or([eb("d.review_status", "=", 1), eb("d.creator_id", "=", userId)]));
}

const _count = prepared((db, userId: number) =>
  _visible(db, userId).select((eb) => eb.fn.countAll<number>().as("total")),
);

const _page = prepared((db, userId: number, limit: number, offset: number) =>
  _visible(db, userId)
    .innerJoin("users as u", "u.id", "d.creator_id")
    .selectAll("d")
    .select(CREATOR_COLUMNS)
    .select(["r.deck_id", "d.question_count", "r.mastered_count"])
    .orderBy("r.practice_time", "desc")
    .orderBy("r.deck_id", "desc")
    .limit(limit)
    .offset(offset),
);

/**
 * The user's practised banks that the user may still see, most recently practised first, with
 * the bank and its creator, the bank's question count and the number of the user's answers in
 * it that were mastered.
 */
export async function listExerciseRecords(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): Promise<{ rows: HistoryRow[]; total: number }> {
  const total = (await _count(db, userId))[0]?.total ?? 0;
  const rows = await _page(db, userId, limit, offset);
  return { rows: rows as HistoryRow[], total };
}
