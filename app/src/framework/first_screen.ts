import { whenIdle } from "./when_idle";

/** Work waits at most this long for the first screen, should it never say it is drawn. */
export const FIRST_SCREEN_WAIT_MS = 5000;

let _shown = false;
const _waiting = new Set<() => void>();

/** The first screen's content has come: the work waiting for it may run, when idle. */
export function firstScreenShown(): void {
  if (_shown) return;
  _shown = true;
  for (const release of [..._waiting]) release();
}

/**
 * Runs `task` once the frame being drawn is on screen: after the next animation frame's paint.
 * Where there are no frames, after the current task.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` once the first screen's content has come and the main thread is idle, so that
 * nothing a first screen does not need (a hidden tab's code, answers an earlier run left) is
 * fetched or run while the user waits for it. Returns the cancel.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const release = () => {
    _waiting.delete(release);
    clearTimeout(timer);
    cancelIdle ??= whenIdle(task);
  };
  const timer = setTimeout(release, FIRST_SCREEN_WAIT_MS);
  if (_shown) release();
  else _waiting.add(release);
  return () => {
    _waiting.delete(release);
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/** Back to a start whose first screen has not come; for tests. */
export function resetFirstScreen(): void {
  _shown = false;
  _waiting.clear();
}
