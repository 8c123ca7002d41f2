import { parseMemoryParameters } from "../memory/memory_parameters.js";
import type { Db } from "./dialect.js";
import { prepared } from "./prepared.js";

const _parameters = prepared((db, userId: number) =>
  db.selectFrom("user_memory_parameters").select("parameters").where("user_id", "=", userId),
);

/** The memory model's parameters fitted to the user's own reviews; null when none were. */
export async function userMemoryParameters(
  db: Db,
  userId: number,
): Promise<readonly number[] | null> {
  const [row] = await _parameters(db, userId);
  return row ? memoryParametersOf(row.parameters) : null;
}

/** Parameters as stored; null when they cannot be read, so that the defaults apply. */
export function memoryParametersOf(stored: string): readonly number[] | null {
  try {
    return parseMemoryParameters(JSON.parse(stored));
  } catch {
    return null;
  }
}

export async function saveUserMemoryParameters(
  db: Db,
  userId: number,
  parameters: readonly number[],
  reviewCount: number,
  time: number,
): Promise<void> {
  await db
    .insertInto("user_memory_parameters")
    .values({
      user_id: userId,
      parameters: JSON.stringify(parameters),
      review_count: reviewCount,
      fit_time: time,
    })
    .onConflict((conflict) =>
      conflict.columns(["user_id"]).doUpdateSet((eb) => ({
        parameters: eb.ref("excluded.parameters"),
        review_count: eb.ref("excluded.review_count"),
        fit_time: eb.ref("excluded.fit_time"),
      })),
    )
    .execute();
}
