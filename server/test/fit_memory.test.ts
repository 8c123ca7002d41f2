/*
 * Checks how a learner's past answers become training data and how fitting turns them into
 * parameters of that learner's own. The second test records a long simulated history for one user
 * and a single answer for another, runs fitUsers, and compares the stored states with a fresh
 * replay of the same history. The simulated luck comes from a fixed seed and times are passed in,
 * so the history is the same on every run.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/database.js";
import { memoryStatesOfDeck } from "../src/db/memory_states.js";
import { findQuestion, QuestionType } from "../src/db/questions.js";
import { userMemoryParameters } from "../src/db/user_memory_parameters.js";
import { fitUsers } from "../src/memory/fit_command.js";
import { DEFAULT_MEMORY_PARAMETERS } from "../src/memory/memory_parameters.js";
import { MemoryRating, MemoryScheduler } from "../src/memory/memory_scheduler.js";
import { replayReviews } from "../src/memory/replay_reviews.js";
import { trainingItems } from "../src/memory/review_items.js";
import { judgeChoice } from "../src/practice/mastery_rule.js";
import { recordAnswer } from "../src/practice/record_answer.js";
import { pastReviews } from "../src/practice/replay_memory.js";
import { learnersAndBank } from "./support/memory_fixture.js";
import { START_TIME, temporaryFolder } from "./support/test_server.js";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The same scheduler records, fits and replays; a different retention in one of these places could
 * make the final comparison fail.
 */
const scheduler = new MemoryScheduler({
  desiredRetention: 0.9,
  parameters: DEFAULT_MEMORY_PARAMETERS,
});

describe("trainingItems", () => {
  it("gives each later review its question's reviews so far, days counted by calendar day", () => {
    // Half an hour before midnight UTC, so one hour later counts as 1 day, and the last answer,
    // almost three days after that, as only 2.
    const late = Date.UTC(2025, 0, 1, 23, 30);
    const items = trainingItems([
      { questionId: 1, rating: MemoryRating.good, time: late },
      { questionId: 2, rating: MemoryRating.again, time: late },
      { questionId: 1, rating: MemoryRating.again, time: late + 60 * 60 * 1000 },
      { questionId: 1, rating: MemoryRating.easy, time: late + 3 * DAY },
    ]);
    // Question 1 has three answers and gives two items, one per later answer. Question 2 has a
    // single answer and gives none.
    expect(items).toEqual([
      [
        { rating: MemoryRating.good, deltaDays: 0 },
        { rating: MemoryRating.again, deltaDays: 1 },
      ],
      [
        { rating: MemoryRating.good, deltaDays: 0 },
        { rating: MemoryRating.again, deltaDays: 1 },
        { rating: MemoryRating.easy, deltaDays: 2 },
      ],
    ]);
  });
});

describe("fitUsers", () => {
  it("fits a user with enough reviews, rebuilds that user's states, and leaves the others", async () => {
    const folder = temporaryFolder();
    const db = await openDatabase(path.join(folder, "fit.sqlite"), async () => {}, { scheduler });
    try {
      const { users, questions } = await learnersAndBank(
        db,
        2,
        Array(30).fill(QuestionType.choice),
      );
      const [keen, casual] = users as [number, number];
      // A learner who forgets a question with a chance that falls as it is seen more often.
      let seed = 7;
      // A multiplicative generator: the seed stays between 1 and 2147483646, so the result is
      // never 0 or 1, and the product stays small enough for a number to hold exactly.
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      const seen = new Map<number, number>();
      for (let day = 0; day < 60; day++) {
        for (let slot = 0; slot < 10; slot++) {
          // With 30 questions a day covers ten different ones, such as 0, 3, ... 27 on day 0. Each
          // returns every third day, 20 times in all.
          const questionId = questions[(day * 7 + slot * 3) % questions.length] ?? 0;
          const question = await findQuestion(db, questionId);
          if (!question) throw new Error("no question");
          const times = seen.get(questionId) ?? 0;
          seen.set(questionId, times + 1);
          // The chance of a right answer is 0.4 at first sight, then 0.7, 0.8 and so on up to 0.97
          // at the twentieth.
          const judgement = judgeChoice(random() < 1 - 0.6 / (times + 1));
          await recordAnswer(db, scheduler, {
            userId: keen,
            questionId: question.id,
            value: "1",
            answerId: null,
            // Already drawn above, so the value "1" has no influence on the result.
            judge: () => judgement,
            time: START_TIME + day * DAY + slot * 60_000,
          });
        }
      }
      const question = await findQuestion(db, questions[0] ?? 0);
      if (!question) throw new Error("no question");
      await recordAnswer(db, scheduler, {
        userId: casual,
        questionId: question.id,
        value: "1",
        answerId: null,
        judge: () => judgeChoice(true),
        time: START_TIME,
      });

      const lines: string[] = [];
      // The 600 answers pass the minimum of 100 and the single one does not; the time given lies
      // after the last answer.
      const summary = await fitUsers(db, scheduler, {
        minReviews: 100,
        now: START_TIME + 60 * DAY,
        log: (line) => lines.push(line),
      });
      expect(summary).toEqual({ fitted: 1, skipped: 1 });
      expect(lines).toEqual([`user ${keen}: fitted to 600 answers`]);
      const fitted = await userMemoryParameters(db, keen);
      expect(fitted).toHaveLength(21);
      expect(fitted).not.toEqual(DEFAULT_MEMORY_PARAMETERS);
      expect(await userMemoryParameters(db, casual)).toBeNull();
      // The replay covers the user's whole history but is compared with one deck, so all questions
      // must belong to that deck.
      const expected = replayReviews(
        (await pastReviews(db, keen)).reviews,
        scheduler.withParameters(fitted),
      );
      expect(await memoryStatesOfDeck(db, keen, question.deck_id)).toEqual(expected);
    } finally {
      await db.destroy();
    }
  });
});
