import styles from "./orvel_divider.module.css";

/** A thin horizontal rule with 16 of margin on each side. */
export function OrvelDivider() {
  return <hr className={styles.divider} />;
}
