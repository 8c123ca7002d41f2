/**
 * Resolves in a task of its own, after the tasks the browser has already queued (network
 * answers come in through those), rather than in the microtasks of the current one.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
