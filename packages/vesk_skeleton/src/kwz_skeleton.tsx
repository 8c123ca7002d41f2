import { type ReactNode, useEffect, useState } from "react";
import styles from "./kwz_skeleton.module.css";
import type { KWZSkeletonController, KWZSkeletonState } from "./kwz_skeleton_controller";
import { defaultSkeleton } from "./vlx_skeleton_default_widget";

export interface KWZSkeletonProps {
  controller: KWZSkeletonController;
  /** The real content; called on every draw once the placeholders are gone. */
  builder: () => ReactNode;
  itemCount?: number;
}

/**
 * Placeholder rows until the page calls `endAnimation()` on the controller, then the real
 * content for good.
 */
export function KWZSkeleton({ controller, builder, itemCount = 10 }: KWZSkeletonProps) {
  const [showSkeleton, setShowSkeleton] = useState(true);

  useEffect(() => {
    const state: KWZSkeletonState = { hiddenSkeleton: () => setShowSkeleton(false) };
    controller.bind(state);
    return () => controller.unbind(state);
  }, [controller]);

  if (!showSkeleton) return builder();
  return (
    <ul className={styles.list} aria-busy="true">
      {Array.from({ length: itemCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders never move or change
        <li key={index}>{defaultSkeleton}</li>
      ))}
    </ul>
  );
}
