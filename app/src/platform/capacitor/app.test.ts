/*
 * Runs exitApp with a chosen platform name and exit function, so no device is needed, and checks
 * how often the system is asked.
 */
import { describe, expect, it } from "vitest";
import { CapacitorApp } from "./app";

describe("CapacitorApp.exitApp", () => {
  it.each([
    { platform: "ios", exit: async () => {}, exits: 0 },
    { platform: "android", exit: async () => {}, exits: 1 },
    {
      platform: "android",
      exit: async () => {
        throw new Error("not implemented");
      },
      exits: 1,
    },
  ])(
    "on $platform asks the system $exits times and never rejects",
    async ({ platform, exit, exits }) => {
      let asked = 0;
      const app = new CapacitorApp(
        () => platform,
        () => {
          // Counted before the exit runs, so the throwing case still ends at 1.
          asked++;
          return exit();
        },
      );
      await expect(app.exitApp()).resolves.toBeUndefined();
      expect(asked).toBe(exits);
    },
  );
});
