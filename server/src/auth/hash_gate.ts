import { Code, Refusal } from "../http/refusal.js";

/**
 * Bounds the slow password hashes that run at once. Each takes a worker of Node's small
 * thread pool for tens of milliseconds; unbounded, a flood of sign-ins would queue every file
 * read and upload behind them. Work beyond the queue is refused at once instead of piling up.
 */
export class HashGate {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    private readonly _maxRunning: number,
    private readonly _maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this._running >= this._maxRunning) {
      if (this._waiting.length >= this._maxWaiting) {
        throw new Refusal(Code.tooManyRequests, "服务繁忙，请稍后再试");
      }
      await new Promise<void>((resolve) => this._waiting.push(resolve));
    } else {
      this._running += 1;
    }
    try {
      return await task();
    } finally {
      const next = this._waiting.shift();
      // A waiting task takes over this slot; otherwise the slot is freed.
      if (next) next();
      else this._running -= 1;
    }
  }
}
