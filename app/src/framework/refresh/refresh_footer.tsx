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

const _textOf: Record<LoadStatus, keyof RefreshFooterTexts> = {
  idle: "processedText",
  failed: "failedText",
  loading: "processingText",
  noMore: "noMoreText",
};

/**
 * The end of the list. Between loads and after a failure it is a button that loads the next
 * page; while loading and after the last page it is only text. It keeps its elements from one
 * state to the next, changing only their text and role: an appended page then draws no new
 * footer.
 */
export function RefreshFooter({ status, texts, onTap, ref }: RefreshFooterProps) {
  const tappable = status === "idle" || status === "failed";
  return (
    <div ref={ref} aria-live="polite">
      <button
        type="button"
        className={styles.footerButton}
        disabled={!tappable}
        role={tappable ? undefined : "none"}
        onClick={onTap}
      >
        <span className={styles.spinner} hidden={status !== "loading"} aria-hidden="true" />
        <span className={styles.texts}>
          <span className={styles.mainText}>{texts[_textOf[status]]}</span>
          <span className={styles.infoText} aria-hidden="true">
            {texts.infoText}
          </span>
        </span>
      </button>
    </div>
  );
}
