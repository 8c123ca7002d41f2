/*
 * Checks the module's one shared platform through a single sequence: the web ports are built and
 * reused, then an installed fake replaces them, so order matters.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform, getPlatform, installPlatform } from ".";

describe("getPlatform", () => {
  it("picks the web ports outside a native shell, once, until a platform is installed", () => {
    const first = getPlatform();
    expect(first.device.platform()).toBe("web");
    expect(getPlatform()).toBe(first);
    const fake = createFakePlatform({ platformName: "ios" });
    installPlatform(fake);
    expect(getPlatform()).toBe(fake);
    expect(getPlatform().device.platform()).toBe("ios");
  });
});
