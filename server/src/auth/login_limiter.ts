/** Counts failed sign-ins per phone; too many in the window lock that phone for the window. */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 15 * 60 * 1000,
  ) {}

  isLocked(phone: string, now: number): boolean {
    return this.recent(phone, now).length >= this.maxFailures;
  }

  recordFailure(phone: string, now: number): void {
    this.failures.set(phone, [...this.recent(phone, now), now]);
  }

  clear(phone: string): void {
    this.failures.delete(phone);
  }

  private recent(phone: string, now: number): number[] {
    const times = (this.failures.get(phone) ?? []).filter((time) => now - time < this.windowMs);
    if (times.length === 0) this.failures.delete(phone);
    else this.failures.set(phone, times);
    return times;
  }
}
