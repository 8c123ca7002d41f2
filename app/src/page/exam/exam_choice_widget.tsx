import { useEffect, useRef } from "react";
import { getCheckedDecoration } from "../../common/style/kwz_checked_decoration";
import { getShadowDecoration } from "../../common/style/kwz_decoration";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZSubText } from "../../common/style/kwz_sub_text";
import { KWZText } from "../../common/style/kwz_text";
import { assetUrl } from "../../constant/images";
import { h } from "../../framework/screen_util";
import type { QuestionAndAnswerBean } from "./bean/question_and_answer_bean";
import type { ExamBloc } from "./bloc/exam_bloc";
import { ExamChangeEvent } from "./bloc/exam_event";
import type { ExamState } from "./bloc/exam_state";
import styles from "./exam_choice_widget.module.css";
import { ExamMarkdown } from "./exam_markdown";
import { type ExamScrollController, elasticIn } from "./exam_scroll_controller";
import { ExplanationHeading } from "./explanation_heading";

/** How far the page scrolls to bring the result and the explanation into view. */
export const RESULT_SCROLL_OFFSET = 500;
export const RESULT_SCROLL_MS = 100;

/** The index of the last option whose text is the right answer text; -1 when none is. */
export function rightOptionIndex(entry: QuestionAndAnswerBean): number {
  const right = entry.answer.rightText;
  if (right === null) return -1;
  return (entry.options ?? []).findLastIndex((option) => option.content === right);
}

export interface ExamChoiceWidgetProps {
  bloc: ExamBloc;
  state: ExamState;
  /** Kept mounted but out of sight, of the tab order and of the accessibility tree. */
  hidden?: boolean;
  scrollController: ExamScrollController;
}

/** The options of a choice question and, once submitted, the result and the explanation. */
export function ExamChoiceWidget({
  bloc,
  state,
  hidden = false,
  scrollController,
}: ExamChoiceWidgetProps) {
  const entry = state.questionAndAnswer;
  const { isSubmitted } = state;
  const resultRef = useRef<HTMLElement>(null);

  // The answer's result arrives after the tap: bring it into view once it is drawn, and take
  // focus there, since the options are now disabled and the screen reader reads on from it.
  useEffect(() => {
    if (!isSubmitted) return;
    scrollController.animateTo(h(RESULT_SCROLL_OFFSET), RESULT_SCROLL_MS, elasticIn);
    resultRef.current?.focus({ preventScroll: true });
  }, [isSubmitted, scrollController]);

  if (entry === null) return null;
  const options = entry.options ?? [];
  const chosen = entry.selectedIndex;
  const rightIndex = rightOptionIndex(entry);
  const resolution = entry.resolution?.content;

  return (
    <div className={styles.choice} hidden={hidden} inert={hidden}>
      <div className={styles.options} role="radiogroup" aria-label="选项">
        {options.map((option, index) => {
          const isChosen = index === chosen;
          let decoration = getShadowDecoration();
          if (isChosen) {
            decoration =
              isSubmitted && index !== rightIndex
                ? getCheckedDecoration(KwzColors.orange)
                : getCheckedDecoration();
          }
          return (
            <label
              // biome-ignore lint/suspicious/noArrayIndexKey: options keep their order
              key={index}
              className={styles.option}
              style={decoration}
              data-submitted={isSubmitted}
            >
              <input
                type="radio"
                className={styles.radio}
                name={`exam-option-${state.currentIndex}`}
                checked={isChosen}
                disabled={isSubmitted}
                onChange={() => bloc.add(new ExamChangeEvent(index, entry))}
              />
              <span className={styles.optionText}>
                <ExamMarkdown text={option.content} />
              </span>
              <img
                className={styles.mark}
                src={assetUrl(
                  isChosen
                    ? "assets/images/ic_radio_checked.png"
                    : "assets/images/ic_radio_uncheck.png",
                )}
                alt=""
                draggable={false}
              />
            </label>
          );
        })}
      </div>
      {isSubmitted ? (
        <>
          <section ref={resultRef} className={styles.result} aria-label="答题结果" tabIndex={-1}>
            <KWZSubText text="正确答案：" color={KwzColors.green} fontSize={12} />
            <div className={styles.resultText}>
              <ExamMarkdown text={entry.answer.rightText} color={KwzColors.green} />
            </div>
            <KWZSubText text="你的答案：" color={KwzColors.yellow} fontSize={12} />
            <div className={styles.resultText}>
              <ExamMarkdown text={entry.chosenOption?.content} color={KwzColors.yellow} />
            </div>
          </section>
          <section className={styles.explanation} aria-label="解析">
            <ExplanationHeading text="解析" />
            {resolution ? (
              <ExamMarkdown text={resolution} color={KwzColors.lightGrey} />
            ) : (
              <KWZText text="暂无解析" color={KwzColors.lightGrey} fontSize={14} />
            )}
          </section>
        </>
      ) : null}
    </div>
  );
}
