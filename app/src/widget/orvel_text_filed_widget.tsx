import { type ChangeEvent, type ClipboardEvent, type ReactNode, useRef } from "react";
import { assetUrl } from "../constant/images";
import styles from "./orvel_text_filed_widget.module.css";

/** Turns the text a change produced into the text the field accepts. */
export type TextInputFormatter = (text: string) => string;

/** Keeps only the characters that match `pattern` (one character at a time). */
export function allowOnly(pattern: RegExp): TextInputFormatter {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace("g", ""));
  return (text) => [...text].filter((character) => single.test(character)).join("");
}

/** The filter every phone and code field uses. */
export const DIGITS_ONLY: TextInputFormatter = allowOnly(/[0-9]/);

/**
 * What the field shows after a change from `previous` to `next`: the filters run first; at
 * the limit a longer text is refused, below it the text is cut to the limit (a paste).
 */
export function acceptedText(
  previous: string,
  next: string,
  formatters: readonly TextInputFormatter[],
  maxLength?: number,
): string {
  const filtered = formatters.reduce((text, format) => format(text), next);
  if (maxLength === undefined || [...filtered].length <= maxLength) return filtered;
  if ([...previous].length >= maxLength) return previous;
  return [...filtered].slice(0, maxLength).join("");
}

/**
 * Applies the filters to the input in place, keeping the caret where the user typed, and
 * reports the accepted text when it changed.
 */
function useFilteredChange(
  formatters: readonly TextInputFormatter[],
  maxLength: number | undefined,
  onChanged: (text: string) => void,
) {
  const accepted = useRef("");
  return (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const raw = input.value;
    const text = acceptedText(accepted.current, raw, formatters, maxLength);
    if (text !== raw) {
      // The dropped characters were the ones just typed or pasted, in front of the caret.
      const caret = (input.selectionStart ?? raw.length) - (raw.length - text.length);
      const position = Math.max(0, Math.min(text.length, caret));
      input.value = text;
      input.setSelectionRange(position, position);
    }
    if (text === accepted.current) return;
    accepted.current = text;
    onChanged(text);
  };
}

export interface KWZTextFieldProps {
  /** Shown while the field is empty; also the field's accessible name. */
  hint: string;
  onChanged: (text: string) => void;
  iconAsset: string;
  inputFormatters?: readonly TextInputFormatter[];
  maxLength?: number;
  autofocus?: boolean;
  /** At the right end of the row; at most 48 high. */
  suffixIcon?: ReactNode;
}

/** A one-line numeric field with a leading icon, borderless: pages draw the dividers. */
export function KWZTextField({
  hint,
  onChanged,
  iconAsset,
  inputFormatters = [],
  maxLength,
  autofocus = false,
  suffixIcon,
}: KWZTextFieldProps) {
  const onChange = useFilteredChange(inputFormatters, maxLength, onChanged);
  return (
    <div className={styles.row}>
      <img className={styles.icon} src={assetUrl(iconAsset)} alt="" draggable={false} />
      <input
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        // biome-ignore lint/a11y/noAutofocus: the login page opens with the keyboard on its phone field
        autoFocus={autofocus}
        onChange={onChange}
      />
      {suffixIcon !== undefined && <div className={styles.suffix}>{suffixIcon}</div>}
    </div>
  );
}

export interface KWZPasswordTextFieldProps {
  onChanged: (text: string) => void;
  /** The eye button's action: the page flips its flag and passes the new `showPwd`. */
  onPressed?: () => void;
  showEye?: boolean;
  /** True hides the typed characters. */
  showPwd?: boolean;
  tips?: string;
}

function _refuseWhileHidden(hidden: boolean) {
  return (event: ClipboardEvent<HTMLInputElement>) => {
    if (hidden) event.preventDefault();
  };
}

/** A password row with the lock icon and an optional eye button. */
export function KWZPasswordTextField({
  onChanged,
  onPressed,
  showEye = true,
  showPwd = true,
  tips = "请输入密码",
}: KWZPasswordTextFieldProps) {
  const onChange = useFilteredChange([], undefined, onChanged);
  return (
    <div className={`${styles.row} ${styles.password}`}>
      <img
        className={styles.icon}
        src={assetUrl("assets/images/ic_login_pwd.png")}
        alt=""
        draggable={false}
      />
      <input
        className={`${styles.input} ${styles.plainSize}`}
        type={showPwd ? "password" : "text"}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        placeholder={tips}
        aria-label={tips}
        onChange={onChange}
        onCopy={_refuseWhileHidden(showPwd)}
        onCut={_refuseWhileHidden(showPwd)}
      />
      {showEye && (
        <button
          type="button"
          className={styles.eye}
          aria-label={showPwd ? "显示密码" : "隐藏密码"}
          aria-pressed={!showPwd}
          onClick={onPressed}
        >
          <img
            src={assetUrl(
              showPwd ? "assets/images/ic_close_eye.png" : "assets/images/ic_open_eye.png",
            )}
            alt=""
            draggable={false}
          />
        </button>
      )}
    </div>
  );
}
