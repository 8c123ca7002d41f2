// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it("loads the phone's ports in a native shell although the app's modules are evaluated first", async () => {
  vi.stubGlobal("androidBridge", { postMessage: () => {} });
  // As the entry does: its imports, the root frame among them, are evaluated before it asks.
  await import("../my_app");
  const { loadPlatform } = await import(".");
  const { createWebPlatform } = await import("./web");
  const platform = await loadPlatform();
  expect(platform.device.platform()).not.toBe(createWebPlatform().device.platform());
});
