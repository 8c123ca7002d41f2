import { memo, useSyncExternalStore } from "react";
import type { AnswerOutbox, OutboxStatus } from "./answer_outbox";
import { answerOutbox } from "./app_outbox";
import styles from "./outbox_status_line.module.css";

export const STRUGGLING_TEXT = "网络不好，答案将在联网后自动同步";

export function outboxStatusText(status: OutboxStatus): string | null {
  if (status.pending === 0) return null;
  return status.struggling ? STRUGGLING_TEXT : `${status.pending} 条答案待同步`;
}

/**
 * A quiet note while answers of this device wait for the server; nothing once all arrived. It
 * follows the outbox itself: the page around it drawn again does not draw it again.
 */
export const OutboxStatusLine = memo(function OutboxStatusLine({
  outbox = answerOutbox(),
}: {
  outbox?: AnswerOutbox;
}) {
  const status = useSyncExternalStore(outbox.subscribe, outbox.getSnapshot);
  const text = outboxStatusText(status);
  return (
    <div className={styles.slot} role="status">
      {text === null ? null : (
        <span className={status.struggling ? `${styles.line} ${styles.struggling}` : styles.line}>
          {status.struggling ? null : <span className={styles.spinner} aria-hidden="true" />}
          {text}
        </span>
      )}
    </div>
  );
});
