import { dateDiffInDays, type FSRS, forgetting_curve, fsrs, Rating, State } from "ts-fsrs";
import type { MemoryState } from "./memory_state.js";

/** How well a question was recalled at a review. */
export const MemoryRating = {
  again: Rating.Again,
  good: Rating.Good,
  easy: Rating.Easy,
} as const;
export type MemoryRating = (typeof MemoryRating)[keyof typeof MemoryRating];

export interface SchedulerOptions {
  desiredRetention: number;
  parameters: readonly number[];
}

const _dayMs = 24 * 60 * 60 * 1000;

/**
 * The memory model: moves a question's memory state at each review and tells how likely it is
 * recalled at a given time. Scheduling is in days: a practice shows each question once, so the
 * minute-long learning steps of a flashcard session have no place here.
 */
export class MemoryScheduler {
  private readonly _fsrs: FSRS;

  constructor(readonly options: SchedulerOptions) {
    this._fsrs = fsrs({
      w: options.parameters,
      request_retention: options.desiredRetention,
      enable_short_term: false,
      enable_fuzz: false,
    });
  }

  /** The same scheduler with a user's own parameters, or this one when the user has none. */
  withParameters(parameters: readonly number[] | null): MemoryScheduler {
    return parameters === null ? this : new MemoryScheduler({ ...this.options, parameters });
  }

  /**
   * The state after a review at `time`. A review dated before the last one (a clock set back)
   * counts as given at the last one, so that time never runs backwards for the model.
   */
  review(state: MemoryState | null, rating: MemoryRating, time: number): MemoryState {
    // Whole milliseconds, as the model's dates keep them.
    const at = new Date(state === null ? time : Math.max(time, state.lastReview)).getTime();
    const isNew = state === null || state.state === State.New;
    const before = { difficulty: state?.difficulty ?? 0, stability: state?.stability ?? 0 };
    const elapsed = isNew ? 0 : dateDiffInDays(new Date(state.lastReview), new Date(at));
    const recall = isNew ? undefined : this._fsrs.forgetting_curve(elapsed, before.stability);
    const outcome = _outcome(this._fsrs, { ...before, elapsed, recall }, rating);
    const lapses = (state?.lapses ?? 0) + (!isNew && rating === Rating.Again ? 1 : 0);
    return {
      stability: outcome.stability,
      difficulty: outcome.difficulty,
      due: at + outcome.days * _dayMs,
      lastReview: at,
      reps: (state?.reps ?? 0) + 1,
      lapses,
      state: State.Review,
    };
  }

  /** The chance of recalling the question at `now`, from 0 to 1. */
  retrievability(state: MemoryState, now: number): number {
    const days = Math.max(0, now - state.lastReview) / _dayMs;
    return forgetting_curve(this._fsrs.parameters.w, days, state.stability);
  }
}

interface _Review {
  difficulty: number;
  stability: number;
  /** Whole days since the last review, 0 for a new question. */
  elapsed: number;
  /** The chance of recall at the review; none for a new question. */
  recall: number | undefined;
}

/**
 * The memory and interval in days after a review with `rating`. The model's own review works
 * out every rating's outcome, as it keeps their intervals in order (again < hard < good <
 * easy); this works out only those the given rating's interval depends on, by the same
 * formulas (short-term steps and fuzz off).
 */
function _outcome(model: FSRS, review: _Review, rating: MemoryRating) {
  const { elapsed, recall } = review;
  const again = model.next_state(review, elapsed, Rating.Again, recall);
  const hard = model.next_state(review, elapsed, Rating.Hard, recall);
  const hardDays = model.next_interval(hard.stability, elapsed);
  let days = Math.min(model.next_interval(again.stability, elapsed), hardDays);
  if (rating === Rating.Again) return { ...again, days };
  days = Math.max(hardDays, days + 1);
  const good = model.next_state(review, elapsed, Rating.Good, recall);
  days = Math.max(model.next_interval(good.stability, elapsed), days + 1);
  if (rating === Rating.Good) return { ...good, days };
  const easy = model.next_state(review, elapsed, Rating.Easy, recall);
  return { ...easy, days: Math.max(model.next_interval(easy.stability, elapsed), days + 1) };
}
