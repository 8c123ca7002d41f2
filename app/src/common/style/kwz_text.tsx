import type { CSSProperties } from "react";
import styles from "./kwz_text.module.css";

export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900;

export interface KWZTextProps {
  text: string;
  color?: string;
  /** Design units; scaled by the text factor. */
  fontSize?: number;
  fontWeight?: FontWeight;
  /** Absent means unlimited. */
  maxLines?: number;
  /** Draw `fontSize` unscaled by the screen (the design calls such sizes plain); the user's
   * text size still applies. */
  plain?: boolean;
  className?: string;
  as?: "span" | "p" | "h1" | "h2" | "div";
}

export function KWZText({
  text,
  color,
  fontSize = 14,
  fontWeight = 400,
  maxLines,
  plain = false,
  className,
  as: Tag = "span",
}: KWZTextProps) {
  const style: CSSProperties & { "--lines"?: number } = {
    color,
    fontSize: plain ? `calc(${fontSize}px * var(--text, 1))` : `calc(${fontSize}px * var(--sp, 1))`,
    fontWeight,
  };
  // Only a clamped text reads it; rows of a long list write no more styles than they need.
  if (maxLines !== undefined) style["--lines"] = maxLines;
  const classes = [styles.text, maxLines === undefined ? "" : styles.clamped, className]
    .filter(Boolean)
    .join(" ");
  return (
    <Tag className={classes} style={style}>
      {text}
    </Tag>
  );
}
