import { Random, seedOf } from "./random.js";

const _dayMs = 24 * 60 * 60 * 1000;

export interface Review {
  recalled: boolean;
  easy: boolean;
  guessedRight: boolean;
}

/**
 * A learner's memory as the simulation imagines it, on purpose not the scheduler's own model:
 * recall fades exponentially, p = 2^(−elapsed / half-life). Every question shown counts as
 * studied (the practice shows the answer). The first study gives a half-life of about a day
 * (longer for an able learner, shorter for a hard question); a review recalled after a long
 * gap grows it by up to the learner's growth factor (little when the question was just seen);
 * a miss shrinks it, but never below what the first study gave. Learners, questions and each
 * review carry their own noise.
 */
export class SimulatedLearner {
  private readonly _growth: number;
  private readonly _shrink: number;
  private readonly _ability: number;
  private readonly _halfLife = new Map<number, number>();
  private readonly _lastSeen = new Map<number, number>();
  private readonly _streams = new Map<number, Random>();

  constructor(
    private readonly _seed: number,
    /** How hard each question is to keep, shared by every learner of a run. */
    private readonly _difficulty: (questionId: number) => number,
  ) {
    const own = new Random(seedOf(_seed, 0));
    this._growth = own.between(2, 3.5);
    this._shrink = own.between(0.3, 0.6);
    this._ability = own.factor(0.3);
  }

  /** The chance of recalling the question at `time`; 0 for one never studied. */
  recall(questionId: number, time: number): number {
    const last = this._lastSeen.get(questionId);
    const halfLife = this._halfLife.get(questionId);
    if (last === undefined || halfLife === undefined) return 0;
    return 2 ** (-(time - last) / _dayMs / halfLife);
  }

  /**
   * Shows the question at `time`. Says whether the learner recalled it, whether it felt easy
   * (the surer the recall, the likelier), and whether a guess among `options` choices would
   * have been right. Each review draws the same numbers from the question's own stream, so
   * both orders of a run meet the same luck at the same review of a question.
   */
  review(questionId: number, time: number, options: number): Review {
    const stream = this._stream(questionId);
    const [recallDraw, easeDraw, guessDraw] = [stream.next(), stream.next(), stream.next()];
    const noise = stream.factor(0.2);
    const p = this.recall(questionId, time);
    const recalled = recallDraw < p;
    const halfLife = this._halfLife.get(questionId);
    const first = this._firstHalfLife(questionId);
    let next: number;
    if (halfLife === undefined) {
      next = first * noise;
    } else if (recalled) {
      const spacing = Math.min(1, -Math.log2(p));
      next = halfLife * (1 + (this._growth - 1) * spacing) * noise;
    } else {
      // Seeing the answer again learns it at least as well as the first time did.
      next = Math.max(first, halfLife * this._shrink * noise);
    }
    this._halfLife.set(questionId, next);
    this._lastSeen.set(questionId, time);
    return {
      recalled,
      easy: recalled && easeDraw < p,
      guessedRight: options > 0 && guessDraw < 1 / options,
    };
  }

  /** The half-life that studying the question for the first time gives this learner. */
  private _firstHalfLife(questionId: number): number {
    return this._ability / this._difficulty(questionId);
  }

  /** The random numbers of one question, the same whichever order the questions come in. */
  private _stream(questionId: number): Random {
    let stream = this._streams.get(questionId);
    if (stream === undefined) {
      stream = new Random(seedOf(this._seed, 1, questionId));
      this._streams.set(questionId, stream);
    }
    return stream;
  }
}
