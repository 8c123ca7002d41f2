import { VLXSkeletonAnimation } from "./vlx_skeleton_animation";
import styles from "./vlx_skeleton_default_widget.module.css";

/** One placeholder row: a square picture and two text bars. Every size is plain. */
export function VLXSkeletonDefaultWidget() {
  return (
    <div className={styles.row}>
      <VLXSkeletonAnimation>
        <div className={styles.square} />
      </VLXSkeletonAnimation>
      <div className={styles.column}>
        <VLXSkeletonAnimation className={styles.titleClip}>
          <div className={styles.title} />
        </VLXSkeletonAnimation>
        <VLXSkeletonAnimation className={styles.subtitleClip}>
          <div className={styles.subtitle} />
        </VLXSkeletonAnimation>
      </div>
    </div>
  );
}

/** The one placeholder row every skeleton repeats. */
export const defaultSkeleton = <VLXSkeletonDefaultWidget />;
