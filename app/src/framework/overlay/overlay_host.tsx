import {
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { useLastFocused } from "../focus/use_last_focused";
import { loadingStore } from "./loading_store";
import styles from "./overlay_host.module.css";
import { Toast, type ToastPosition } from "./toast";

// Each class named where it is read, so that the build can write the names in their place.
const POSITIONS: readonly (readonly [ToastPosition, string | undefined])[] = [
  ["top", styles.top],
  ["center", styles.center],
  ["bottom", styles.bottom],
];

/**
 * The overlay makes the page inert, which takes focus from the control that started the wait;
 * when it goes, that control gets focus back, unless something else has taken it meanwhile
 * (a new page's title, say) or the control is gone.
 */
function useFocusKeptThroughOverlay(
  content: RefObject<HTMLDivElement | null>,
  covered: boolean,
): void {
  const lastFocused = useLastFocused(content);
  useLayoutEffect(() => {
    if (covered) return;
    const previous = lastFocused.current;
    const active = document.activeElement;
    if (previous === null || (active !== null && active !== document.body)) return;
    if (previous.isConnected && previous.closest("[inert]") === null) {
      previous.focus({ preventScroll: true });
    }
  }, [covered, lastFocused]);
}

/**
 * Hosts the modal loading overlay (drawn as `Loading` shows it) and the toasts above everything it wraps, so an overlay
 * shown by any page covers the whole application.
 */
export function OverlayHost({ children }: { children: ReactNode }) {
  const loading = useSyncExternalStore(loadingStore.subscribe, loadingStore.getSnapshot);
  const toasts = useSyncExternalStore(Toast.store.subscribe, Toast.store.getSnapshot);
  const content = useRef<HTMLDivElement>(null);
  useFocusKeptThroughOverlay(content, loading.visible);
  return (
    <div className={styles.host}>
      <div
        ref={content}
        className={styles.content}
        inert={loading.visible}
        aria-busy={loading.visible || undefined}
      >
        {children}
      </div>
      {loading.visible && loading.overlay && <loading.overlay status={loading.status} />}
      {POSITIONS.map(([position, placed]) => (
        <div key={position} className={`${styles.toasts} ${placed}`} aria-live="polite">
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
