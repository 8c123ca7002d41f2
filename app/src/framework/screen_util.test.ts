/*
 * Checks the pure sizing functions behind the screen scaling with plain numbers, so no DOM or
 * shared ratio state is involved. Tables of named cases cover the ratios and the viewport kept
 * across a resize; single cases cover the frame size.
 */
import { describe, expect, it } from "vitest";
import { frameSize, nextViewport, ratiosFor } from "./screen_util";

describe("ratiosFor", () => {
  // Radius follows the smaller ratio and text the width ratio times the text size: 750 × 812 at
  // scale 2 gives text 2 × 2 = 4, radius min(2, 1) = 1.
  it.each([
    {
      name: "design screen",
      size: [375, 812],
      ratios: { width: 1, height: 1, text: 1, radius: 1, textScale: 1 },
    },
    {
      name: "wide phone",
      size: [750, 812],
      ratios: { width: 2, height: 1, text: 2, radius: 1, textScale: 1 },
    },
    {
      name: "short phone",
      size: [375, 406],
      ratios: { width: 1, height: 0.5, text: 1, radius: 0.5, textScale: 1 },
    },
    {
      name: "no size yet",
      size: [0, 0],
      ratios: { width: 1, height: 1, text: 1, radius: 1, textScale: 1 },
    },
    {
      name: "wide phone with text at 200 %",
      size: [750, 812],
      textScale: 2,
      ratios: { width: 2, height: 1, text: 4, radius: 1, textScale: 2 },
    },
    {
      name: "a text size the platform cannot tell",
      size: [375, 812],
      textScale: 0,
      ratios: { width: 1, height: 1, text: 1, radius: 1, textScale: 1 },
    },
  ])("$name", ({ size, textScale, ratios }) => {
    // Rows without `textScale` pass undefined, which takes the default of 1; an explicit 0 gets
    // past the default and relies on the function's own fallback.
    expect(ratiosFor(size[0] as number, size[1] as number, textScale)).toEqual(ratios);
  });
});

describe("frameSize", () => {
  it("uses the whole viewport of a phone", () => {
    expect(frameSize(390, 844)).toEqual({ width: 390, height: 844 });
  });

  it("gives a desktop window a column of the design's proportions", () => {
    // The width comes from the height: 812 × 375 / 812 = 375.
    expect(frameSize(1920, 812)).toEqual({ width: 375, height: 812 });
  });

  it("leaves a native tablet its whole screen", () => {
    // With the column on, this size would be narrowed to 631.
    expect(frameSize(1024, 1366, false)).toEqual({ width: 1024, height: 1366 });
  });
});

describe("nextViewport", () => {
  const phone = { width: 390, height: 844 };
  // The old size is kept only while editing, at equal width and a smaller height; rotation changes
  // the width, so the new size wins.
  it.each([
    {
      name: "keyboard opens while typing",
      next: { width: 390, height: 500 },
      editing: true,
      kept: true,
    },
    { name: "keyboard closes", next: { width: 390, height: 844 }, editing: true, kept: false },
    {
      name: "height shrinks without a text field",
      next: { width: 390, height: 500 },
      editing: false,
      kept: false,
    },
    {
      name: "rotation while typing",
      next: { width: 844, height: 390 },
      editing: true,
      kept: false,
    },
  ])("$name", ({ next, editing, kept }) => {
    expect(nextViewport(phone, next, editing)).toEqual(kept ? phone : next);
  });
});
