/** Height of the open refresh header, and how far a pull must reach to arm it (plain px). */
export const HEADER_HEIGHT = 60;

/** Finger travel below which a touch still counts as a tap. */
export const PULL_SLOP = 6;

const _RESISTANCE = 0.5;
const _MAX_PULL = HEADER_HEIGHT * 2.5;

/** How far the list follows a finger that moved `travel` px down: half, up to a stop. */
export function pullDistance(travel: number): number {
  return Math.min(_MAX_PULL, Math.max(0, travel - PULL_SLOP) * _RESISTANCE);
}

export const isArmed = (distance: number): boolean => distance >= HEADER_HEIGHT;

/** How long "刷新完成" / "刷新失败" stays before the header closes, and the closing slide. */
export const RESULT_SHOWN_MS = 500;
export const HEADER_SLIDE_MS = 250;
