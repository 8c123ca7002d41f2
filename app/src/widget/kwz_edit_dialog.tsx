import { type FormEvent, useId, useState } from "react";
import { type NavigatorState, useNavigator } from "../framework/navigator";
import { showDialog } from "../framework/navigator/popups";
import styles from "./kwz_edit_dialog.module.css";

export interface KWZEditDialogProps {
  title: string;
  /** Gets the text the field shows when "保存" is tapped. */
  onSave: (text: string) => void;
  initialText?: string;
  confirmText?: string;
}

/** Edits one line of text: "取消" closes it, the confirm button saves and closes it. */
export function KWZEditDialog({
  title,
  onSave,
  initialText = "",
  confirmText = "保存",
}: KWZEditDialogProps) {
  const navigator = useNavigator();
  const titleId = useId();
  const [text, setText] = useState(initialText);

  const save = (event?: FormEvent) => {
    event?.preventDefault();
    onSave(text);
    navigator.pop();
  };

  return (
    <form
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onSubmit={save}
    >
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <input
        className={styles.field}
        type="text"
        value={text}
        aria-label={title}
        enterKeyHint="done"
        autoComplete="off"
        // The dialog opens for typing: the keyboard comes up with it.
        // biome-ignore lint/a11y/noAutofocus: a one-field dialog opened to edit that field
        autoFocus
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.line} />
      <div className={styles.buttons}>
        <button type="button" className={styles.button} onClick={() => navigator.pop()}>
          取消
        </button>
        <span className={styles.separator} aria-hidden="true" />
        <button type="submit" className={`${styles.button} ${styles.confirm}`}>
          {confirmText}
        </button>
      </div>
    </form>
  );
}

/** Opens the edit dialog over a half-black barrier; settles when it closes. */
export async function showKWZEditDialog(
  navigator: NavigatorState,
  title: string,
  initialText: string,
  onSave: (text: string) => void,
): Promise<void> {
  await showDialog(navigator, {
    barrierColor: "rgba(0, 0, 0, 0.5)",
    builder: () => <KWZEditDialog title={title} initialText={initialText} onSave={onSave} />,
  });
}
