import type { PastReview } from "./replay_reviews.js";

/** One review as the optimizer reads it: the rating and the days since the question's last one. */
export interface TrainingReview {
  rating: number;
  deltaDays: number;
}

const _dayMs = 24 * 60 * 60 * 1000;

/** Calendar days (UTC) from one review to the next, as the memory model counts them. */
function _daysBetween(from: number, to: number): number {
  return Math.floor(to / _dayMs) - Math.floor(from / _dayMs);
}

/**
 * The training items of a user's reviews: for every review after a question's first, that
 * question's reviews up to it. Reviews come in time order.
 */
export function trainingItems(reviews: readonly PastReview[]): TrainingReview[][] {
  const byQuestion = new Map<number, PastReview[]>();
  for (const review of reviews) {
    const list = byQuestion.get(review.questionId) ?? [];
    list.push(review);
    byQuestion.set(review.questionId, list);
  }
  const items: TrainingReview[][] = [];
  for (const list of byQuestion.values()) {
    const history = list.map((review, index) => ({
      rating: review.rating,
      deltaDays: index === 0 ? 0 : _daysBetween(list[index - 1]?.time ?? review.time, review.time),
    }));
    for (let end = 2; end <= history.length; end++) items.push(history.slice(0, end));
  }
  return items;
}

/** Whether any item ends in a review on a later day than the one before it: the optimizer learns only from those. */
export function hasLongTermReviews(items: readonly TrainingReview[][]): boolean {
  return items.some((item) => (item.at(-1)?.deltaDays ?? 0) > 0);
}
