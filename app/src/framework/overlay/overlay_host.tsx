import { type ReactNode, useSyncExternalStore } from "react";
import { Loading } from "./loading";
import styles from "./overlay_host.module.css";
import { Toast, type ToastPosition } from "./toast";

const POSITIONS: readonly ToastPosition[] = ["top", "center", "bottom"];

/**
 * Hosts the modal loading overlay and the toasts above everything it wraps, so an overlay
 * shown by any page covers the whole application.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const loading = useSyncExternalStore(Loading.store.subscribe, Loading.store.getSnapshot);
  const toasts = useSyncExternalStore(Toast.store.subscribe, Toast.store.getSnapshot);
  return (
    <div className={styles.host}>
      <div className={styles.content} inert={loading.visible}>
        {children}
      </div>
      {loading.visible && (
        <div className={styles.barrier} role="alertdialog" aria-modal="true" aria-busy="true">
          <div className={styles.panel} role="status" aria-label={loading.status ?? "加载中"}>
            <span className={styles.spinner} aria-hidden="true" />
            {loading.status && <span className={styles.status}>{loading.status}</span>}
          </div>
        </div>
      )}
      {POSITIONS.map((position) => (
        <div key={position} className={`${styles.toasts} ${styles[position]}`} aria-live="polite">
          {toasts
            .filter((toast) => toast.position === position)
            .map((toast) => (
              <div key={toast.id} className={styles.toast} role="status">
                {toast.text}
              </div>
            ))}
        </div>
      ))}
    </div>
  );
}
