/** Colours that recur across pages, as CSS colours (ARGB 0xAARRGGBB in the design). */
export const KwzColors = {
  slate: "#3E416D",
  green: "#00BA7C",
  orange: "#E66D44",
  yellow: "#FEC341",
  lightGrey: "#C2C4CA",
  divider: "#DDDDE5",
  cardShadow: "rgba(139, 151, 194, 0.078)",
  hint: "rgba(0, 0, 0, 0.22)",
  input: "#323338",
  red: "#E14641",
  tabGrey: "#747474",
  white: "#FFFFFF",
} as const;

/** Converts a design colour written as 0xAARRGGBB into a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
