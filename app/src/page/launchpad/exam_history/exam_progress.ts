/** How a history row shows the user's progress in a bank. */
export interface ExamProgress {
  /** One per whole round of the bank mastered beyond the current one. */
  readonly stars: number;
  /** The bar, 0 to 1: the share of the current round. */
  readonly progress: number;
  /** "进度：" and the bar as a whole percentage, truncated. */
  readonly label: string;
}

export function examProgress(masteredCount: number, questionCount: number): ExamProgress {
  const ratio = questionCount === 0 ? 0 : masteredCount / questionCount;
  let stars = 0;
  let progress = ratio;
  if (ratio > 1) {
    const whole = Math.trunc(ratio);
    const fraction = ratio - whole;
    // A round just completed shows a full bar rather than an empty one with one more star.
    stars = fraction === 0 ? whole - 1 : whole;
    progress = fraction === 0 ? 1 : fraction;
  }
  return { stars, progress, label: `进度：${Math.trunc(progress * 100)}%` };
}

/** Star icons are drawn up to this many; beyond it the count is written after them. */
export const MAX_STAR_ICONS = 9;
