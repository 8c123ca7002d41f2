import type { CSSProperties, ReactNode } from "react";
import { bandTranslatePercent, SWEEP_FROM_ALIGNMENT, SWEEP_TO_ALIGNMENT } from "./band_alignment";
import styles from "./vlx_skeleton_animation.module.css";

/** Fast out, slow in. */
export const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";
export const DEFAULT_HIGHLIGHT_COLOR = "rgba(255, 255, 255, 0.541)";
export const DEFAULT_BASE_COLOR = "rgba(244, 244, 244, 0)";

export interface VLXSkeletonAnimationProps {
  children: ReactNode;
  highlightColor?: string;
  baseColor?: string;
  /** A CSS timing function applied to each one-second sweep. */
  curve?: string;
  /** Sizes the clip: margins and the corner radius of the shape. */
  className?: string;
}

type _BandStyle = CSSProperties &
  Record<"--vesk-from" | "--vesk-to" | "--vesk-base" | "--vesk-highlight" | "--vesk-curve", string>;

const _from = `${bandTranslatePercent(SWEEP_FROM_ALIGNMENT)}%`;
const _to = `${bandTranslatePercent(SWEEP_TO_ALIGNMENT)}%`;

/**
 * Draws its child with a light band sweeping across it, clipped to it. The sweep is a CSS
 * animation of a transform, so it runs without the JavaScript thread and stops with the element.
 */
export function VLXSkeletonAnimation({
  children,
  highlightColor = DEFAULT_HIGHLIGHT_COLOR,
  baseColor = DEFAULT_BASE_COLOR,
  curve = FAST_OUT_SLOW_IN,
  className,
}: VLXSkeletonAnimationProps) {
  const bandStyle: _BandStyle = {
    "--vesk-from": _from,
    "--vesk-to": _to,
    "--vesk-base": baseColor,
    "--vesk-highlight": highlightColor,
    "--vesk-curve": curve,
  };
  return (
    <div className={[styles.clip, className].filter(Boolean).join(" ")}>
      {children}
      <div className={styles.band} style={bandStyle} aria-hidden="true" />
    </div>
  );
}
