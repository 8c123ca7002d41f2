import { afterPaint } from "../../../framework/after_paint";
import type { OutboxEntry } from "./outbox_entry";

/** What became of one attempt to deliver an entry. */
export type SendOutcome =
  | { kind: "accepted" }
  /** Network failure, time-out, a server error or a busy refusal: send it again later. */
  | { kind: "retry" }
  /** The sign-in is no longer valid: keep the entry until its user signs in again. */
  | { kind: "signedOut"; message: string }
  /** A refusal that sending again will not change (the question is gone, say). */
  | { kind: "refused"; message: string };

export interface OutboxTransport {
  send(entry: OutboxEntry): Promise<SendOutcome>;
}

/** The signed-in user as the outbox needs it; null when signed out. */
export interface OutboxSession {
  currentUser(): Promise<{ id: string; token: string } | null>;
}

export interface OutboxClock {
  now(): number;
  /** Runs `task` after `ms`; returns the cancel. */
  schedule(task: () => void, ms: number): () => void;
  /** Runs `task` in the task after the next frame is painted; returns the cancel. */
  afterPaint(task: () => void): () => void;
}

/** The longest an answer waits for a frame: a hidden page paints none. */
export const PAINT_WAIT_MS = 200;

export const realClock: OutboxClock = {
  now: () => Date.now(),
  schedule(task, ms) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  afterPaint: (task) => afterPaint(task, PAINT_WAIT_MS),
};
