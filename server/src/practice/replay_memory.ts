import { pastAnswers } from "../db/answers.js";
import type { Db } from "../db/database.js";
import { deleteMemoryStates, saveMemoryState } from "../db/memory_states.js";
import { userMemoryParameters } from "../db/user_memory_parameters.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";
import { type PastReview, replayReviews } from "../memory/replay_reviews.js";
import { ratingOfStoredAnswer } from "./mastery_rule.js";

/** The user's answers as reviews of the memory model, in the order they were given. */
export async function pastReviews(
  db: Db,
  userId: number,
): Promise<{ reviews: PastReview[]; deckOf: Map<number, number> }> {
  const reviews: PastReview[] = [];
  const deckOf = new Map<number, number>();
  for (const answer of await pastAnswers(db, userId)) {
    const rating = ratingOfStoredAnswer(answer.question_type, answer.answer, answer.mastered === 1);
    if (rating === null) continue;
    reviews.push({ questionId: answer.question_id, rating, time: answer.create_time });
    deckOf.set(answer.question_id, answer.deck_id);
  }
  return { reviews, deckOf };
}

/**
 * Builds the user's memory states anew from every answer the user gave, with the user's own
 * parameters when they were fitted: the same states that answering them one by one leaves.
 */
export async function rebuildMemoryStates(
  db: Db,
  scheduler: MemoryScheduler,
  userId: number,
): Promise<void> {
  const { reviews, deckOf } = await pastReviews(db, userId);
  const states = replayReviews(
    reviews,
    scheduler.withParameters(await userMemoryParameters(db, userId)),
  );
  await deleteMemoryStates(db, userId);
  for (const [questionId, state] of states) {
    await saveMemoryState(
      db,
      userId,
      { id: questionId, deckId: deckOf.get(questionId) ?? 0 },
      state,
    );
  }
}
