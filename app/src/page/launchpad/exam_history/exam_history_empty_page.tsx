/*
 * Draws a picture, a short message and one button, with no props and no state. The button does not
 * switch tabs itself: it fires an event on the shared bus and leaves the move to whoever listens
 * there, so this view needs no navigator.
 */
import { eventBus, GotoQuestionBankEvent } from "../../../common/event";
import { KWZText } from "../../../common/style/kwz_text";
import { assetUrl } from "../../../constant/images";
import { KWZRoundButton } from "../../../widget/kwz_round_button";
import styles from "./exam_history_empty_page.module.css";

/** Stands in the list while nothing has been practised: an invitation to the bank tab. */
export function ExamHistoryEmptyPage() {
  return (
    <div className={styles.empty}>
      <img
        className={styles.book}
        src={assetUrl("assets/images/ic_exam_history_book.png")}
        alt=""
      />
      <KWZText text="暂无刷题~" color="#686B82" fontSize={14} />
      <div className={styles.button}>
        <KWZRoundButton
          text="去刷题"
          onPressed={() => eventBus.fire(new GotoQuestionBankEvent())}
        />
      </div>
    </div>
  );
}
