import { KWZText } from "../common/style/kwz_text";
import { assetUrl } from "../constant/images";
import styles from "./kwz_retry_view.module.css";
import { KWZRoundButton } from "./kwz_round_button";

export interface KWZRetryViewProps {
  /** Why the load failed, as it was shown. */
  message: string;
  onRetry: () => void;
}

/** Stands where a page's content failed to load: the reason and a way to try again. */
export function KWZRetryView({ message, onRetry }: KWZRetryViewProps) {
  return (
    <div className={styles.retry} role="alert">
      <img
        className={styles.picture}
        src={assetUrl("assets/images/ic_exam_history_book.png")}
        alt=""
        draggable={false}
      />
      <KWZText text={message} color="#8A8DA6" fontSize={14} as="p" />
      <div className={styles.button}>
        <KWZRoundButton text="重新加载" onPressed={onRetry} />
      </div>
    </div>
  );
}
