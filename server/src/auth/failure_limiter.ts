/**
 * Counts failures per key (a phone); too many in the window lock that key for the window. The
 * map holds at most `maxKeys` keys, so that guesses over many phones cannot fill the memory.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures: number,
    readonly windowMs: number,
    readonly maxKeys = 100_000,
  ) {}

  isLocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.maxFailures;
  }

  /**
   * Counts an attempt as a failure before it is checked, so that attempts running at the same
   * time cannot all pass the lock; false (nothing counted) when the key is locked already.
   */
  reserve(key: string, now: number): boolean {
    if (this.isLocked(key, now)) return false;
    this.recordFailure(key, now);
    return true;
  }

  recordFailure(key: string, now: number): void {
    const times = [...this.recent(key, now), now];
    this.failures.delete(key);
    if (this.failures.size >= this.maxKeys) this.prune(now);
    // Still full: the key failing longest ago makes room, as the map keeps keys by last failure.
    if (this.failures.size >= this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    this.failures.set(key, times);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Drops every key whose failures have all left the window. */
  prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }
}
