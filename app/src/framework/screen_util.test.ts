import { describe, expect, it } from "vitest";
import { frameSize, ratiosFor } from "./screen_util";

describe("ratiosFor", () => {
  it.each([
    {
      name: "design screen",
      size: [375, 812],
      ratios: { width: 1, height: 1, text: 1, radius: 1 },
    },
    { name: "wide phone", size: [750, 812], ratios: { width: 2, height: 1, text: 2, radius: 1 } },
    {
      name: "short phone",
      size: [375, 406],
      ratios: { width: 1, height: 0.5, text: 1, radius: 0.5 },
    },
    { name: "no size yet", size: [0, 0], ratios: { width: 1, height: 1, text: 1, radius: 1 } },
  ])("$name", ({ size, ratios }) => {
    expect(ratiosFor(size[0] as number, size[1] as number)).toEqual(ratios);
  });
});

describe("frameSize", () => {
  it("uses the whole viewport of a phone", () => {
    expect(frameSize(390, 844)).toEqual({ width: 390, height: 844 });
  });

  it("gives a desktop window a column of the design's proportions", () => {
    expect(frameSize(1920, 812)).toEqual({ width: 375, height: 812 });
  });
});
