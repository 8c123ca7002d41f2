import { describe, expect, it } from "vitest";
import { bandTranslatePercent, SWEEP_FROM_ALIGNMENT, SWEEP_TO_ALIGNMENT } from "./band_alignment";

describe("bandTranslatePercent", () => {
  // The band is a fifth of the shape, so the shape is five band widths and the band can travel
  // four of them between the two edges.
  it.each([
    { name: "left edge", alignment: -1, percent: 0 },
    { name: "centre", alignment: 0, percent: 200 },
    { name: "right edge", alignment: 1, percent: 400 },
    { name: "sweep start, outside on the left", alignment: SWEEP_FROM_ALIGNMENT, percent: -120 },
    { name: "sweep end, outside on the right", alignment: SWEEP_TO_ALIGNMENT, percent: 520 },
  ])("$name", ({ alignment, percent }) => {
    expect(bandTranslatePercent(alignment)).toBeCloseTo(percent, 9);
  });

  it("starts and ends the sweep with the band wholly outside the shape", () => {
    expect(bandTranslatePercent(SWEEP_FROM_ALIGNMENT)).toBeLessThanOrEqual(-100);
    expect(bandTranslatePercent(SWEEP_TO_ALIGNMENT)).toBeGreaterThanOrEqual(500);
  });
});
