/*
 * Keeps one level per user and question and reads a bank's levels back as a map keyed by question
 * id. Both queries are compiled on first use for an engine; later calls only bind values. A
 * question without a row is absent from the map, not zero.
 */
import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";

/**
 * The table holds no bank id, so the bank comes from the joined question.
 */
const _levelsOfDeck = prepared((db, userId: number, deckId: number) =>
  db
    .selectFrom("mastery as m")
    .innerJoin("questions as q", "q.id", "m.question_id")
    .select(["m.question_id", "m.level"])
    .where("m.user_id", "=", userId)
    .where("q.deck_id", "=", deckId),
);

/**
 * The last write wins: saving level 1, then 2, leaves one row with level 2.
 */
const _setLevel = prepared((db, userId: number, questionId: number, level: number, time: number) =>
  db
    .insertInto("mastery")
    .values({ user_id: userId, question_id: questionId, level, modify_time: time })
    .onConflict((conflict) =>
      conflict.columns(["user_id", "question_id"]).doUpdateSet((eb) => ({
        level: eb.ref("excluded.level"),
        modify_time: eb.ref("excluded.modify_time"),
      })),
    ),
);

/** The user's mastery level of every question of a bank that the user has answered. */
export async function masteryLevels(
  db: Db,
  userId: number,
  deckId: number,
): Promise<Map<number, number>> {
  const rows = await _levelsOfDeck(db, userId, deckId);
  return new Map(rows.map((row) => [row.question_id, row.level]));
}

export async function setMasteryLevel(
  db: Db,
  userId: number,
  questionId: number,
  level: number,
  time: number,
): Promise<void> {
  await _setLevel(db, userId, questionId, level, time);
}
