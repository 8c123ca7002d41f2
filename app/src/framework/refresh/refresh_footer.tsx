import type { Ref } from "react";
import type { RefreshFooterTexts } from "../../common/style/kwz_refresh_style";
import type { LoadStatus } from "./refresh_controller";
import styles from "./refresh_list.module.css";

interface RefreshFooterProps {
  status: LoadStatus;
  texts: RefreshFooterTexts;
  onTap: () => void;
  ref: Ref<HTMLDivElement>;
}

/**
 * The end of the list. Between loads and after a failure it is a button that loads the next
 * page; while loading and after the last page it is only text.
 */
export function RefreshFooter({ status, texts, onTap, ref }: RefreshFooterProps) {
  const info = (
    <span className={styles.infoText} aria-hidden="true">
      {texts.infoText}
    </span>
  );
  return (
    <div ref={ref} className={styles.footer} aria-live="polite">
      {status === "idle" || status === "failed" ? (
        <button type="button" className={styles.footerButton} onClick={onTap}>
          <span className={styles.mainText}>
            {status === "idle" ? texts.processedText : texts.failedText}
          </span>
          {info}
        </button>
      ) : (
        <div className={styles.footerLine}>
          {status === "loading" ? <span className={styles.spinner} aria-hidden="true" /> : null}
          <span className={styles.texts}>
            <span className={styles.mainText}>
              {status === "loading" ? texts.processingText : texts.noMoreText}
            </span>
            {info}
          </span>
        </div>
      )}
    </div>
  );
}
