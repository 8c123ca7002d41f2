import { useEffect, useRef } from "react";
import { getShadowDecoration } from "../../common/style/kwz_decoration";
import type { ExamState } from "./bloc/exam_state";
import { ExamMarkdown } from "./exam_markdown";
import styles from "./exam_short_answer_widget.module.css";
import { ExplanationHeading } from "./explanation_heading";

/** Room under a short-answer question; once revealed, the answer card. */
export function ExamShortAnswerWidget({ state }: { state: ExamState }) {
  const answer = state.questionAndAnswer?.answer.rightText ?? "";
  const cardRef = useRef<HTMLElement>(null);
  // "显示答案" is gone once the answer shows: focus goes to the answer, not to the page's end.
  useEffect(() => {
    if (state.isShowAnswer) cardRef.current?.focus({ preventScroll: true });
  }, [state.isShowAnswer]);
  return (
    <div className={styles.box}>
      {state.isShowAnswer ? (
        <section
          ref={cardRef}
          className={styles.card}
          style={getShadowDecoration()}
          aria-label="答案"
          tabIndex={-1}
        >
          <ExplanationHeading text="答案" />
          <div className={styles.answer}>
            <ExamMarkdown text={answer} />
          </div>
        </section>
      ) : null}
    </div>
  );
}
