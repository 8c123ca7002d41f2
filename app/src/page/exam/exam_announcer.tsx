import { memo } from "react";
import { KWZText } from "../../common/style/kwz_text";
import visually from "../../common/style/visually_hidden.module.css";
import type { ExamState } from "./bloc/exam_state";
import { ExamMarkdown } from "./exam_markdown";

/** What a screen reader hears of the current question's outcome: a text and a Markdown part. */
export function examAnnouncement(state: ExamState): { text: string; markdown: string | null } {
  const entry = state.questionAndAnswer;
  if (entry === null) return { text: "", markdown: null };
  if (state.isShowAnswer) return { text: "答案：", markdown: entry.answer.rightText ?? "" };
  if (!state.isSubmitted) return { text: "", markdown: null };
  // Right or wrong as the submit button's colour and the final count tell it: by the texts.
  if (entry.chosenOption?.content === entry.answer.rightText) {
    return { text: "回答正确", markdown: null };
  }
  return { text: "回答错误，正确答案：", markdown: entry.answer.rightText ?? "" };
}

/** The live region's name, which tells it from the page's other status line (unsent answers). */
export const ANNOUNCER_LABEL = "答题播报";

/**
 * The practice page's polite live region. It stays in the page from the start, empty between
 * outcomes, so that each new outcome is announced when its text arrives. Drawn again only when
 * its words change: moving on between unanswered questions leaves it as it is.
 */
export const ExamAnnouncer = memo(function ExamAnnouncer({
  text,
  markdown,
}: ReturnType<typeof examAnnouncement>) {
  return (
    <div
      className={visually.hidden}
      role="status"
      aria-live="polite"
      aria-atomic="true"
      aria-label={ANNOUNCER_LABEL}
    >
      {text === "" ? null : <KWZText text={text} />}
      {markdown === null ? null : <ExamMarkdown text={markdown} />}
    </div>
  );
});
