import type { Db } from "../db/database.js";
import type { DeckRow } from "../db/decks.js";
import { masteryLevels } from "../db/mastery.js";
import { isAmongFirstQuestions, type QuestionRow, questionsOfDeck } from "../db/questions.js";

/** A paid bank serves its first `trialSize` questions to everyone but its creator. */
export function servedQuestions(
  db: Db,
  deck: DeckRow,
  viewerId: number | null,
  trialSize: number,
): QuestionRow[] {
  const all = questionsOfDeck(db, deck.id);
  const isTrial = deck.price > 0 && deck.creator_id !== viewerId;
  return isTrial ? all.slice(0, trialSize) : all;
}

/** Whether the viewer is served `question` of `deck`, without reading the bank's questions. */
export function isServed(
  db: Db,
  deck: DeckRow,
  question: QuestionRow,
  viewerId: number | null,
  trialSize: number,
): boolean {
  if (question.deck_id !== deck.id) return false;
  const isTrial = deck.price > 0 && deck.creator_id !== viewerId;
  return !isTrial || isAmongFirstQuestions(db, deck.id, question.id, trialSize);
}

/** Least mastered first; equal levels keep the bank's own order. */
export function sortByMastery(
  questions: QuestionRow[],
  levels: Map<number, number>,
): QuestionRow[] {
  return questions
    .map((question, index) => ({ question, index, level: levels.get(question.id) ?? 0 }))
    .sort((a, b) => a.level - b.level || a.index - b.index)
    .map(({ question }) => question);
}

export function levelsFor(db: Db, viewerId: number | null, deckId: number): Map<number, number> {
  return viewerId === null ? new Map() : masteryLevels(db, viewerId, deckId);
}
