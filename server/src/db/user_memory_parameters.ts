import { parseMemoryParameters } from "../memory/memory_parameters.js";
import type { Db } from "./database.js";

/** The memory model's parameters fitted to the user's own reviews; null when none were. */
export function userMemoryParameters(db: Db, userId: number): readonly number[] | null {
  const row = db
    .prepare("SELECT parameters FROM user_memory_parameters WHERE user_id = ?")
    .get(userId) as { parameters: string } | undefined;
  if (!row) return null;
  try {
    return parseMemoryParameters(JSON.parse(row.parameters));
  } catch {
    return null;
  }
}

export function saveUserMemoryParameters(
  db: Db,
  userId: number,
  parameters: readonly number[],
  reviewCount: number,
  time: number,
): void {
  db.prepare(
    `INSERT INTO user_memory_parameters (user_id, parameters, review_count, fit_time)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET parameters = excluded.parameters,
       review_count = excluded.review_count, fit_time = excluded.fit_time`,
  ).run(userId, JSON.stringify(parameters), reviewCount, time);
}
