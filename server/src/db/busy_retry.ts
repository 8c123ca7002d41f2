import { Code, Refusal } from "../http/refusal.js";
import { isDatabaseBusy } from "./dialect.js";

export { isDatabaseBusy } from "./dialect.js";

export const BUSY_MESSAGE = "服务繁忙，请稍后再试";

/** Waits between tries at a locked database: short at first, never long. */
const _delays = [5, 10, 20, 50, 100, 200, 250];

export interface BusyRetryOptions {
  /** How long the write may keep trying before it is refused, in milliseconds. */
  deadlineMs: number;
  /** A clock and a sleep for tests; real time otherwise. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const _sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a write, trying again while another connection holds the database (or, on PostgreSQL,
 * while its transaction loses a race to another), between waits that
 * leave the event loop free for other requests. A write that still cannot run by the deadline
 * is refused as busy (a refusal the client tries again), never failed as a server error.
 */
export async function withBusyRetry<T>(
  write: () => T | Promise<T>,
  options: BusyRetryOptions,
): Promise<T> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? _sleep;
  const deadline = now() + options.deadlineMs;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      if (!isDatabaseBusy(error)) throw error;
      const delay = _delays[Math.min(attempt, _delays.length - 1)] ?? 250;
      if (now() + delay > deadline) {
        throw new Refusal(Code.busy, BUSY_MESSAGE, { cause: error });
      }
      await sleep(delay);
    }
  }
}

/** How long a write other than an answer keeps trying: somebody is waiting on the reply. */
export const WRITE_DEADLINE_MS = 3000;

/** A write with the usual deadline. */
export function retryWhenBusy<T>(write: () => T | Promise<T>): Promise<T> {
  return withBusyRetry(write, { deadlineMs: WRITE_DEADLINE_MS });
}
