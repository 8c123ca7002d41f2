/*
 * Asks the user to confirm or refuse something and hands the answer back as a promise of a
 * boolean. The opener shows the card through the navigator's dialog call; each button pops the
 * route with its own value, and that value is what the opener awaits. The card keeps no state of
 * its own, so the caller acts on the answer after the promise settles.
 */
import { useId } from "react";
import { type NavigatorState, useNavigator } from "../framework/navigator";
import { showDialog } from "../framework/navigator/popups";
import styles from "./kwz_confirm_dialog.module.css";

export interface KWZConfirmDialogProps {
  title: string;
  message: string;
  confirmText: string;
  cancelText?: string;
}

/** A question with two answers; pops with true for the confirm button, false for cancel. */
export function KWZConfirmDialog({
  title,
  message,
  confirmText,
  cancelText = "取消",
}: KWZConfirmDialogProps) {
  const navigator = useNavigator();
  // Generated ids tie the title and message to the dialog for screen readers without clashing with
  // another card's ids on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <div
      className={styles.card}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={messageId} className={styles.message}>
        {message}
      </p>
      <div className={styles.line} />
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => navigator.pop(false)}>
          {cancelText}
        </button>
        <span className={styles.separator} aria-hidden="true" />
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          onClick={() => navigator.pop(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/** Asks over a half-black barrier; true only when the confirm button was tapped. */
export async function showKWZConfirmDialog(
  navigator: NavigatorState,
  props: KWZConfirmDialogProps,
): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    barrierColor: "rgba(0, 0, 0, 0.5)",
    builder: () => <KWZConfirmDialog {...props} />,
  });
  // Comparing with true strictly makes a dialog that ends without a value count as a refusal.
  return answer === true;
}
