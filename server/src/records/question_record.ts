import { type OptionRow, type QuestionRow, QuestionType } from "../db/questions.js";

/** One entry of the question list: the question, its right answer, options and explanation. */
export function questionEntry(question: QuestionRow, options: OptionRow[], level: number) {
  const id = String(question.id);
  const deckId = String(question.deck_id);
  const isChoice = question.type === QuestionType.choice;
  return {
    question: {
      id,
      deckId,
      type: question.type,
      content: question.content,
      answer: question.answer,
      options: isChoice ? options.map((option) => option.content) : null,
      resolution: question.resolution,
      levelOfMastery: level,
      createTime: question.create_time,
      modifyTime: question.modify_time,
    },
    // The right answer and the explanation belong to exactly one question: they share its id.
    answer: { id, content: [question.answer], deckId },
    ...(isChoice
      ? {
          options: options.map((option) => ({
            id: String(option.id),
            content: option.content,
            answerId: id,
            deckId,
          })),
        }
      : {}),
    resolution:
      question.resolution === null ? null : { id, content: question.resolution, answerId: id },
  };
}
