import styles from "./loading_overlay.module.css";

/** The barrier over the whole application with the busy panel and its status line. */
export function LoadingOverlay({ status }: { status?: string }) {
  const label = status ?? "加载中";
  return (
    <div
      className={styles.barrier}
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={label}
    >
      <div className={styles.panel} role="status" aria-label={label}>
        <span className={styles.spinner} aria-hidden="true" />
        {status && <span className={styles.status}>{status}</span>}
      </div>
    </div>
  );
}
