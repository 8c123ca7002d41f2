import { act } from "@testing-library/react";

/** Waits for the next frame, in which the navigator gives a new route's title the focus. */
export function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}
