import { useRef } from "react";
import { KwzColors } from "../common/style/kwz_style";
import { type FontWeight, KWZText } from "../common/style/kwz_text";
import styles from "./kwz_round_button.module.css";

export interface KWZRoundButtonProps {
  text: string;
  onPressed: () => void;
  onLongPress?: () => void;
  fontWeight?: FontWeight;
  color?: string;
  /** Design units (44 at every use). */
  height?: number;
  className?: string;
}

const LONG_PRESS_MS = 500;

/**
 * The pill button. Always enabled: a page that wants it inactive shows another colour or text
 * and decides in its action.
 */
export function KWZRoundButton({
  text,
  onPressed,
  onLongPress,
  fontWeight = 400,
  color = KwzColors.green,
  height = 44,
  className,
}: KWZRoundButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(" ")}
      style={{
        background: color,
        height: `calc(${height}px * var(--h, 1))`,
        borderRadius: `calc(${height / 2}px * var(--r, 1))`,
      }}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        // A long press is never a tap, whether or not it has an action of its own.
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => onLongPress && event.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onPressed();
      }}
    >
      <KWZText text={text} color="#FFFFFF" fontSize={16} fontWeight={fontWeight} />
    </button>
  );
}
