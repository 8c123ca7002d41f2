import type { ReactElement } from "react";
import styles from "./orvel_normal_button.module.css";

/** The orange action button, 54 high (scaled vertically), around the given label. */
export function orvelNormalButton(onPressed: () => void, label: ReactElement) {
  return (
    <button type="button" className={styles.button} onClick={onPressed}>
      {label}
    </button>
  );
}
