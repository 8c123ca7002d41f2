/** How far from the left edge (px) a finger must land to start the back swipe. */
export const EDGE_WIDTH = 24;
/** How far (px) a finger moves before the gesture is taken as a swipe or let go. */
const _SLOP = 10;
/** Let go past this share of the width, the page goes. */
const _COMMIT_PROGRESS = 0.5;
/** Or flung to the right at least this fast (px per ms). */
const _COMMIT_VELOCITY = 0.4;

export type SwipePhase = "idle" | "pending" | "swiping" | "abandoned";

interface _Sample {
  readonly x: number;
  readonly time: number;
}

/**
 * The back swipe of one finger from the left edge, as numbers only: where it stands, how far
 * across the page it has come and whether letting go now pops the page. A mostly vertical start
 * is a scroll and abandons the gesture.
 */
export class EdgeSwipe {
  private _phase: SwipePhase = "idle";
  private _startX = 0;
  private _startY = 0;
  private _x = 0;
  private _previous: _Sample = { x: 0, time: 0 };
  private _last: _Sample = { x: 0, time: 0 };

  constructor(private readonly _width: number) {}

  get phase(): SwipePhase {
    return this._phase;
  }

  /** 0 where the finger started, 1 at the far edge. */
  get progress(): number {
    if (this._width <= 0) return 0;
    return Math.min(1, Math.max(0, (this._x - this._startX) / this._width));
  }

  /** False (and nothing tracked) unless the finger landed on the edge. */
  start(x: number, y: number, time: number): boolean {
    if (x > EDGE_WIDTH) {
      this._phase = "idle";
      return false;
    }
    this._phase = "pending";
    this._startX = x;
    this._startY = y;
    this._x = x;
    this._previous = { x, time };
    this._last = { x, time };
    return true;
  }

  move(x: number, y: number, time: number): SwipePhase {
    if (this._phase === "pending") {
      const dx = x - this._startX;
      const dy = y - this._startY;
      if (Math.abs(dx) < _SLOP && Math.abs(dy) < _SLOP) return this._phase;
      this._phase = dx > 0 && dx > Math.abs(dy) ? "swiping" : "abandoned";
    }
    if (this._phase === "swiping") {
      this._x = x;
      this._previous = this._last;
      this._last = { x, time };
    }
    return this._phase;
  }

  /** Whether letting go now pops the page; the gesture is over either way. */
  end(): boolean {
    const swiping = this._phase === "swiping";
    this._phase = "idle";
    if (!swiping) return false;
    const elapsed = this._last.time - this._previous.time;
    const velocity = elapsed > 0 ? (this._last.x - this._previous.x) / elapsed : 0;
    if (velocity < 0) return false;
    return this.progress >= _COMMIT_PROGRESS || velocity >= _COMMIT_VELOCITY;
  }

  cancel(): void {
    this._phase = "idle";
  }
}
