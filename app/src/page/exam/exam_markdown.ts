import { memo } from "react";
import { KwizoraMarkdown } from "../../widget/kwizora_markdown";

/**
 * The Markdown of a practice, parsed again only when its text or colour changes: every tap
 * re-renders the page, and the question and its options rarely change with it.
 */
export const ExamMarkdown = memo(KwizoraMarkdown);
