import { afterEach, beforeEach } from "vitest";
import { Log } from "../utility/log/log";

/** Keeps the debug lines of the code under test out of the test output. */
export function quietLog(): void {
  let restore = () => {};
  beforeEach(() => {
    restore = Log.setSink(() => {});
  });
  afterEach(() => restore());
}
