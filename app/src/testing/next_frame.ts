import { act } from "@testing-library/react";

/**
 * Waits for the next frame to be painted and the task after it, in which the navigator gives a
 * new route's title the focus.
 */
export function nextFrame(): Promise<void> {
  return act(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(), 0))),
  );
}
