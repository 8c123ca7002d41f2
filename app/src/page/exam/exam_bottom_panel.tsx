import { memo, type ReactNode, useId } from "react";
import { getShadowDecoration } from "../../common/style/kwz_decoration";
import { KwzColors } from "../../common/style/kwz_style";
import { KWZSubText } from "../../common/style/kwz_sub_text";
import { KWZText } from "../../common/style/kwz_text";
import visually from "../../common/style/visually_hidden.module.css";
import { QuestionType } from "./bean/question_bean";
import type { ExamState } from "./bloc/exam_state";
import styles from "./exam_bottom_panel.module.css";

/** The ratings of a short answer; `effect` is what a screen reader says each one does. */
export const MASTERY_BUTTONS = [
  {
    label: "忘记",
    answer: "0",
    color: KwzColors.orange,
    effect: "没有想起答案，本题不算学会，进入下一题",
  },
  {
    label: "一般",
    answer: "1",
    color: KwzColors.green,
    effect: "想起了答案，本题算作学会，进入下一题",
  },
  {
    label: "简单",
    answer: "2",
    color: "#3D8BF7",
    effect: "轻松想起答案，本题算作学会，进入下一题",
  },
] as const;

export type MasteryAnswer = (typeof MASTERY_BUTTONS)[number]["answer"];

/**
 * The row of buttons a state of the question shows: the ratings of a revealed short answer,
 * 提交 (with 跳过) before a choice is submitted, 下一题 after (orange when the choice was
 * wrong), 显示答案 (with 跳过) for a short answer.
 */
export type ExamPanelRow = "rate" | "submit" | "next" | "nextWrong" | "reveal";

export function examPanelRow(state: ExamState): ExamPanelRow {
  const entry = state.questionAndAnswer;
  if (state.isShowAnswer) return "rate";
  if (entry?.question.type !== QuestionType.CHOICE) return "reveal";
  if (!state.isSubmitted) return "submit";
  // Wrong as the final count tells it: the chosen option's text is not the right answer text.
  return entry.chosenOption?.content === entry.answer.rightText ? "next" : "nextWrong";
}

function _Pill({
  label,
  color,
  className,
  describedBy,
  onTap,
}: {
  label: string;
  color: string;
  className?: string;
  describedBy?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={[styles.pill, className].filter(Boolean).join(" ")}
      style={{ background: color }}
      aria-describedby={describedBy}
      onClick={onTap}
    >
      <KWZText text={label} color={KwzColors.white} fontSize={12} fontWeight={500} />
    </button>
  );
}

function _SkipButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.skip} ${styles.rest}`}
      style={getShadowDecoration()}
      onClick={onTap}
    >
      <KWZSubText text="跳过" color="#5C5F73" fontSize={12} fontWeight={500} />
    </button>
  );
}

export interface ExamBottomPanelProps {
  row: ExamPanelRow;
  onShowAnswer: () => void;
  onSkip: () => void;
  onSubmit: () => void;
  onRate: (answer: MasteryAnswer) => void;
}

/**
 * The buttons pinned to the bottom of the practice page, by the state of the question. Drawn
 * again only when its row changes: moving on between questions of one kind leaves it as it is.
 */
export const ExamBottomPanel = memo(function ExamBottomPanel({
  row: shownRow,
  onShowAnswer,
  onSkip,
  onSubmit,
  onRate,
}: ExamBottomPanelProps) {
  const effectId = useId();
  const rating = shownRow === "rate";
  let row: ReactNode;
  if (rating) {
    row = MASTERY_BUTTONS.map((button) => (
      <_Pill
        key={button.answer}
        label={button.label}
        color={button.color}
        className={styles.third}
        describedBy={`${effectId}-${button.answer}`}
        onTap={() => onRate(button.answer)}
      />
    ));
  } else if (shownRow === "reveal") {
    row = (
      <>
        <_Pill
          label="显示答案"
          color={KwzColors.green}
          className={styles.showAnswer}
          onTap={onShowAnswer}
        />
        <_SkipButton onTap={onSkip} />
      </>
    );
  } else {
    const submitted = shownRow !== "submit";
    row = (
      <>
        <_Pill
          label={submitted ? "下一题" : "提交"}
          color={shownRow === "nextWrong" ? KwzColors.orange : KwzColors.green}
          className={submitted ? styles.whole : styles.twoThirds}
          onTap={onSubmit}
        />
        {submitted ? null : <_SkipButton onTap={onSkip} />}
      </>
    );
  }
  return (
    <div className={styles.panel}>
      {row}
      {rating
        ? MASTERY_BUTTONS.map((button) => (
            <span
              key={button.answer}
              id={`${effectId}-${button.answer}`}
              className={visually.hidden}
            >
              {button.effect}
            </span>
          ))
        : null}
    </div>
  );
});
