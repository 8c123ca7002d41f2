import type { Db } from "./dialect.js";

/** The user's mastery level of every question of a bank that the user has answered. */
export async function masteryLevels(
  db: Db,
  userId: number,
  deckId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom("mastery as m")
    .innerJoin("questions as q", "q.id", "m.question_id")
    .select(["m.question_id", "m.level"])
    .where("m.user_id", "=", userId)
    .where("q.deck_id", "=", deckId)
    .execute();
  return new Map(rows.map((row) => [row.question_id, row.level]));
}

export async function masteryLevel(db: Db, userId: number, questionId: number): Promise<number> {
  const row = await db
    .selectFrom("mastery")
    .select("level")
    .where("user_id", "=", userId)
    .where("question_id", "=", questionId)
    .executeTakeFirst();
  return row?.level ?? 0;
}

export async function setMasteryLevel(
  db: Db,
  userId: number,
  questionId: number,
  level: number,
  time: number,
): Promise<void> {
  await db
    .insertInto("mastery")
    .values({ user_id: userId, question_id: questionId, level, modify_time: time })
    .onConflict((conflict) =>
      conflict.columns(["user_id", "question_id"]).doUpdateSet((eb) => ({
        level: eb.ref("excluded.level"),
        modify_time: eb.ref("excluded.modify_time"),
      })),
    )
    .execute();
}
