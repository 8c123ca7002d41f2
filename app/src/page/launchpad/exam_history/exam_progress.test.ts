/*
 * Checks `examProgress` against a table of mastered and total counts. The rows cover an empty
 * bank, a part of the first round, exact multiples and rounds beyond the ninth star.
 */
import { describe, expect, it } from "vitest";
import { examProgress } from "./exam_progress";

describe("examProgress", () => {
  // 29 of 100 gives 28% because 0.29 * 100 falls just under 29 in floating point and the label
  // truncates. 20 of 10 keeps a full bar and one star, not two.
  it.each([
    { m: 0, q: 0, label: "进度：0%", progress: 0, stars: 0 },
    { m: 3, q: 10, label: "进度：30%", progress: 0.3, stars: 0 },
    { m: 29, q: 100, label: "进度：28%", progress: 0.29, stars: 0 },
    { m: 57, q: 100, label: "进度：56%", progress: 0.57, stars: 0 },
    { m: 10, q: 10, label: "进度：100%", progress: 1, stars: 0 },
    { m: 20, q: 10, label: "进度：100%", progress: 1, stars: 1 },
    { m: 25, q: 10, label: "进度：50%", progress: 0.5, stars: 2 },
    { m: 100, q: 10, label: "进度：100%", progress: 1, stars: 9 },
    { m: 105, q: 10, label: "进度：50%", progress: 0.5, stars: 10 },
    { m: 110, q: 10, label: "进度：100%", progress: 1, stars: 10 },
  ])("$m of $q: $label with $stars stars", ({ m, q, label, progress, stars }) => {
    const result = examProgress(m, q);
    expect(result.label).toBe(label);
    expect(result.progress).toBeCloseTo(progress, 12);
    expect(result.stars).toBe(stars);
  });
});
