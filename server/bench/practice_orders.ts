import { orderByMemory } from "../src/memory/memory_order.js";
import type { MemoryScheduler } from "../src/memory/memory_scheduler.js";
import type { MemoryState } from "../src/memory/memory_state.js";
import type { Judgement } from "../src/practice/mastery_rule.js";

export interface SimulatedQuestion {
  id: number;
  /** The number of options of a choice question; 0 for a short answer. */
  options: number;
}

/** What the server does for one learner: orders a practice and hears each answer. */
export interface PracticeOrder {
  order(questions: readonly SimulatedQuestion[], now: number): SimulatedQuestion[];
  answered(question: SimulatedQuestion, judgement: Judgement, time: number): void;
}

/** The order before memory states: least mastered first, equal levels in the bank's order. */
export class LeastMasteredFirst implements PracticeOrder {
  private readonly _levels = new Map<number, number>();

  order(questions: readonly SimulatedQuestion[]): SimulatedQuestion[] {
    return questions
      .map((question, index) => ({ question, index, level: this._levels.get(question.id) ?? 0 }))
      .sort((a, b) => a.level - b.level || a.index - b.index)
      .map(({ question }) => question);
  }

  answered(question: SimulatedQuestion, judgement: Judgement): void {
    this._levels.set(question.id, judgement.nextLevel(this._levels.get(question.id) ?? 0));
  }
}

/** The server's order by memory, with the deployment's default settings. */
export class ByMemory implements PracticeOrder {
  private readonly _states = new Map<number, MemoryState>();

  constructor(private readonly _scheduler: MemoryScheduler) {}

  order(questions: readonly SimulatedQuestion[], now: number): SimulatedQuestion[] {
    return orderByMemory(questions, this._states, now, (state, at) =>
      this._scheduler.retrievability(state, at),
    );
  }

  answered(question: SimulatedQuestion, judgement: Judgement, time: number): void {
    const before = this._states.get(question.id) ?? null;
    this._states.set(question.id, this._scheduler.review(before, judgement.rating, time));
  }
}
