/** The band is one fifth of the shape it sweeps. */
export const BAND_WIDTH_FRACTION = 0.2;

/** The sweep starts and ends fully outside the shape. */
export const SWEEP_FROM_ALIGNMENT = -1.6;
export const SWEEP_TO_ALIGNMENT = 1.6;

/**
 * The horizontal translation, in percent of the band's own width, that puts the band at an
 * alignment: −1 flush with the shape's left edge, +1 flush with its right edge. A translation
 * (rather than `left`) keeps the sweep on the compositor.
 */
export function bandTranslatePercent(alignment: number): number {
  const travel = (1 - BAND_WIDTH_FRACTION) / BAND_WIDTH_FRACTION;
  return ((alignment + 1) / 2) * travel * 100;
}
