import type { MemoryRating, MemoryScheduler } from "./memory_scheduler.js";
import type { MemoryState } from "./memory_state.js";

export interface PastReview {
  questionId: number;
  rating: MemoryRating;
  time: number;
}

/** The memory state of every question after replaying `reviews`, which come in time order. */
export function replayReviews(
  reviews: Iterable<PastReview>,
  scheduler: MemoryScheduler,
): Map<number, MemoryState> {
  const states = new Map<number, MemoryState>();
  for (const review of reviews) {
    const before = states.get(review.questionId) ?? null;
    states.set(review.questionId, scheduler.review(before, review.rating, review.time));
  }
  return states;
}
