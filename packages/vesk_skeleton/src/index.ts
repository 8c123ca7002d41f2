export {
  BAND_WIDTH_FRACTION,
  bandTranslatePercent,
  SWEEP_FROM_ALIGNMENT,
  SWEEP_TO_ALIGNMENT,
} from "./band_alignment";
export { KWZSkeleton, type KWZSkeletonProps } from "./kwz_skeleton";
export { KWZSkeletonController, type KWZSkeletonState } from "./kwz_skeleton_controller";
export {
  DEFAULT_BASE_COLOR,
  DEFAULT_HIGHLIGHT_COLOR,
  FAST_OUT_SLOW_IN,
  VLXSkeletonAnimation,
  type VLXSkeletonAnimationProps,
} from "./vlx_skeleton_animation";
export { defaultSkeleton, VLXSkeletonDefaultWidget } from "./vlx_skeleton_default_widget";
