/*
 * Checks the shell test against plain objects instead of the global: either injected bridge counts
 * as native, while a `webkit` object whose handlers lack `bridge` still counts as a browser.
 */
import { describe, expect, it } from "vitest";
import { isNativeShell } from "./native_shell";

describe("isNativeShell", () => {
  it.each([
    { name: "a browser", target: {}, native: false },
    { name: "the Android shell", target: { androidBridge: {} }, native: true },
    {
      name: "the iOS shell",
      target: { webkit: { messageHandlers: { bridge: {} } } },
      native: true,
    },
    {
      name: "a browser with other message handlers",
      target: { webkit: { messageHandlers: {} } },
      native: false,
    },
  ])("tells $name", ({ target, native }) => {
    expect(isNativeShell(target)).toBe(native);
  });
});
