/*
 * Draws the pull-to-refresh header of a list. The refresh status and the finger's gesture are
 * folded into one phase, which picks the icon (spinner, arrow or none) and, through a lookup
 * table, the text. The component keeps no state, so what it shows depends only on its props.
 */
import type { RefreshHeaderTexts } from "../../common/style/kwz_refresh_style";
import type { RefreshStatus } from "./refresh_controller";
import styles from "./refresh_list.module.css";

/** What the finger is doing while no refresh is showing. */
export type PullGesture = "none" | "drag" | "armed";

export type HeaderPhase = "closed" | "drag" | "armed" | Exclude<RefreshStatus, "idle">;

export function headerPhase(status: RefreshStatus, gesture: PullGesture): HeaderPhase {
  // A refresh that is running or has just ended outranks the finger: "refreshing" with "drag"
  // stays "refreshing", and only "idle" with "none" gives "closed".
  if (status !== "idle") return status;
  return gesture === "none" ? "closed" : gesture;
}

/**
 * Has no entry for "closed", so the component must rule that phase out before it looks up a text.
 */
const _textOf: Record<Exclude<HeaderPhase, "closed">, keyof RefreshHeaderTexts> = {
  drag: "dragText",
  armed: "armedText",
  refreshing: "processingText",
  completed: "processedText",
  failed: "failedText",
};

interface RefreshHeaderProps {
  phase: HeaderPhase;
  texts: RefreshHeaderTexts;
}

/** Sits just above the list content and shows as the content is pulled or held down. */
export function RefreshHeader({ phase, texts }: RefreshHeaderProps) {
  return (
    <div className={styles.header} aria-live="polite">
      {phase === "closed" ? null : (
        <>
          {phase === "refreshing" ? (
            <span className={styles.spinner} aria-hidden="true" />
          ) : phase === "drag" || phase === "armed" ? (
            <span
              className={phase === "armed" ? `${styles.arrow} ${styles.arrowUp}` : styles.arrow}
              aria-hidden="true"
            >
              ↓
            </span>
          ) : null}
          <span className={styles.texts}>
            <span className={styles.mainText}>{texts[_textOf[phase]]}</span>
            <span className={styles.infoText} aria-hidden="true">
              {texts.infoText}
            </span>
          </span>
        </>
      )}
    </div>
  );
}
