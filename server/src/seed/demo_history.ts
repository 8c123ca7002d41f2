/*
 * Fills an account with practice answers by sending them through the same recordAnswer step that
 * the answer route uses. The caller's deck ids are taken by position, and ids after the second are
 * ignored. Answers are awaited one at a time with rising timestamps, so each is stored before the
 * next is judged.
 */
import type { Db } from "../db/database.js";
import {
  type OptionRow,
  optionsOfDeck,
  type QuestionRow,
  QuestionType,
  questionsOfDeck,
} from "../db/questions.js";
import type { MemoryScheduler } from "../memory/memory_scheduler.js";
import { judgeChoice, judgeRating } from "../practice/mastery_rule.js";
import { recordAnswer } from "../practice/record_answer.js";

const _hourMs = 60 * 60 * 1000;

async function _answer(
  db: Db,
  scheduler: MemoryScheduler,
  userId: number,
  question: QuestionRow,
  options: OptionRow[],
  right: boolean,
  time: number,
): Promise<void> {
  if (question.type === QuestionType.choice) {
    // With right true this finds the option whose text equals the answer; with right false it
    // finds the first one that differs. If no option fits, the question is skipped without a
    // record.
    const chosen = options.find((option) => (option.content === question.answer) === right);
    if (!chosen) return;
    await recordAnswer(db, scheduler, {
      userId,
      questionId: question.id,
      value: String(chosen.id),
      optionId: chosen.id,
      answerId: null,
      // The verdict comes from the same flag that picked the option, so the stored choice and its
      // judgement agree.
      judge: () => judgeChoice(right),
      time,
    });
  } else {
    // A short question has no option to pick: the rating itself is the stored value, "2" for right
    // and "0" for wrong.
    await recordAnswer(db, scheduler, {
      userId,
      questionId: question.id,
      value: right ? "2" : "0",
      answerId: null,
      judge: () => judgeRating(right ? 2 : 0),
      time,
    });
  }
}

/**
 * Practice history for the demo account: the first bank practised one and a half times, all
 * right (so its row shows a star), the second begun an hour ago with every other answer wrong.
 */
export async function addDemoHistory(
  db: Db,
  scheduler: MemoryScheduler,
  userId: number,
  deckIds: number[],
  now: number,
): Promise<void> {
  // A list with fewer than two ids leaves the missing names undefined, and their parts are
  // skipped.
  const [first, second] = deckIds;
  if (first !== undefined) {
    const questions = await questionsOfDeck(db, first);
    const options = await optionsOfDeck(db, first);
    // Five questions give seven answers: all five, then the first two again, since half of five is
    // rounded down.
    const rounds = [...questions, ...questions.slice(0, Math.floor(questions.length / 2))];
    for (const [index, question] of rounds.entries()) {
      await _answer(
        db,
        scheduler,
        userId,
        question,
        options.get(question.id) ?? [],
        true,
        now - 26 * _hourMs + index * 1000,
      );
    }
  }
  if (second !== undefined) {
    // At most eight questions are answered; those at even indexes, starting with the first, are
    // the right ones.
    const questions = (await questionsOfDeck(db, second)).slice(0, 8);
    const options = await optionsOfDeck(db, second);
    for (const [index, question] of questions.entries()) {
      await _answer(
        db,
        scheduler,
        userId,
        question,
        options.get(question.id) ?? [],
        index % 2 === 0,
        now - _hourMs + index * 1000,
      );
    }
  }
}
