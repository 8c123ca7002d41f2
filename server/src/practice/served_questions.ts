import type { Db } from "../db/database.js";
import type { DeckRow } from "../db/decks.js";
import { masteryLevels } from "../db/mastery.js";
import { memoryStatesOfDeck } from "../db/memory_states.js";
import {
  type AnswerableQuestion,
  isAmongFirstQuestions,
  type QuestionRow,
  questionsOfDeck,
} from "../db/questions.js";
import { userMemoryParameters } from "../db/user_memory_parameters.js";
import { orderByMemory } from "../memory/memory_order.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";

/** A paid bank serves its first `trialSize` questions to everyone but its creator. */
export async function servedQuestions(
  db: Db,
  deck: DeckRow,
  viewerId: number | null,
  trialSize: number,
): Promise<QuestionRow[]> {
  const all = await questionsOfDeck(db, deck.id);
  const isTrial = deck.price > 0 && deck.creator_id !== viewerId;
  return isTrial ? all.slice(0, trialSize) : all;
}

/** Whether the viewer is served the question, without reading the bank's questions. */
export async function isServed(
  db: Db,
  question: AnswerableQuestion,
  viewerId: number,
  trialSize: number,
): Promise<boolean> {
  const isTrial = question.deck_price > 0 && question.deck_creator_id !== viewerId;
  return !isTrial || (await isAmongFirstQuestions(db, question.deck_id, question.id, trialSize));
}

/** The questions in the order the viewer's memory of them asks for; a signed-out viewer's as given. */
export async function orderedByMemory(
  db: Db,
  scheduler: MemoryScheduler,
  viewerId: number | null,
  questions: QuestionRow[],
  deckId: number,
  now: number,
): Promise<QuestionRow[]> {
  if (viewerId === null) return questions;
  const own = scheduler.withParameters(await userMemoryParameters(db, viewerId));
  return orderByMemory(
    questions,
    await memoryStatesOfDeck(db, viewerId, deckId),
    now,
    (state, at) => own.retrievability(state, at),
  );
}

export async function levelsFor(
  db: Db,
  viewerId: number | null,
  deckId: number,
): Promise<Map<number, number>> {
  return viewerId === null ? new Map() : masteryLevels(db, viewerId, deckId);
}
