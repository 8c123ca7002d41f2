const _FALLBACK_DELAY_MS = 1500;
const _IDLE_TIMEOUT_MS = 4000;

/**
 * Runs `task` once the main thread is idle (at the latest after a few seconds), with the idle
 * period's deadline, or after a short delay and without one where the browser cannot tell.
 * Returns the cancel.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout: _IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, _FALLBACK_DELAY_MS);
  return () => clearTimeout(id);
}
