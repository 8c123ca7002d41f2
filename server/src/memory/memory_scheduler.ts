import { type Card, createEmptyCard, type FSRS, forgetting_curve, fsrs, Rating } from "ts-fsrs";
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
    const at = new Date(state === null ? time : Math.max(time, state.lastReview));
    const card = state === null ? createEmptyCard(at) : _card(state);
    return _state(this._fsrs.next(card, at, rating).card);
  }

  /** The chance of recalling the question at `now`, from 0 to 1. */
  retrievability(state: MemoryState, now: number): number {
    const days = Math.max(0, now - state.lastReview) / _dayMs;
    return forgetting_curve(this._fsrs.parameters.w, days, state.stability);
  }
}

function _card(state: MemoryState): Card {
  return {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: 0,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: new Date(state.lastReview),
  };
}

function _state(card: Card): MemoryState {
  return {
    stability: card.stability,
    difficulty: card.difficulty,
    due: card.due.getTime(),
    lastReview: card.last_review?.getTime() ?? card.due.getTime(),
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
  };
}
