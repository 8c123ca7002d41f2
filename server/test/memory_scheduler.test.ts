/*
 * Tests the spaced-repetition part without a database: the order in which questions are asked, the
 * schedule after each rating, and the mapping from answers to ratings. MemoryScheduler is compared
 * step by step with ts-fsrs, which serves as the reference, over fixed and pseudo-random review
 * series. Times are plain milliseconds counted from a fixed NOW, so results do not depend on the
 * real clock. The last tests tie live judging and replayed answers to the same ratings.
 */
import { createEmptyCard, fsrs, Rating } from "ts-fsrs";
import { describe, expect, it } from "vitest";
import { QuestionType } from "../src/db/questions.js";
import { orderByMemory } from "../src/memory/memory_order.js";
import { DEFAULT_MEMORY_PARAMETERS } from "../src/memory/memory_parameters.js";
import { MemoryRating, MemoryScheduler } from "../src/memory/memory_scheduler.js";
import type { MemoryState } from "../src/memory/memory_state.js";
import { replayReviews } from "../src/memory/replay_reviews.js";
import { judgeChoice, judgeRating, ratingOfStoredAnswer } from "../src/practice/mastery_rule.js";

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 5, 1, 12);
const scheduler = new MemoryScheduler({
  desiredRetention: 0.9,
  parameters: DEFAULT_MEMORY_PARAMETERS,
});

/** A question last reviewed `daysAgo` days ago, kept for `stability` days, due `dueIn` days on. */
function state(daysAgo: number, stability: number, dueIn: number): MemoryState {
  return {
    stability,
    difficulty: 5,
    due: NOW + dueIn * DAY,
    lastReview: NOW - daysAgo * DAY,
    reps: 1,
    lapses: 0,
    state: 2,
  };
}

describe("orderByMemory", () => {
  // Names map to ids 1 to 6 in bank order, so an expected order can be written as a short string.
  const bank = ["a", "b", "c", "d", "e", "f"].map((name, index) => ({ id: index + 1, name }));
  it.each([
    { name: "a bank never answered keeps its order", states: {}, order: "abcdef" },
    {
      name: "due first, then never answered in bank order, then not yet due",
      states: { b: state(10, 3, 1), d: state(5, 3, -2), f: state(1, 3, 0) },
      order: "dface b".replace(" ", ""),
    },
    {
      name: "among the due, the least likely recalled first: the most overdue by recall",
      states: { a: state(3, 10, -1), b: state(30, 10, -20), c: state(8, 2, -6) },
      order: "cbadef",
    },
    {
      name: "among the not yet due, the least likely recalled first",
      states: { a: state(1, 30, 29), b: state(1, 2, 1), c: state(2, 20, 18) },
      order: "defbca",
    },
    {
      name: "equal recall goes to the earlier due time, then to the bank's order",
      states: { f: state(2, 5, 4), e: state(2, 5, 3), c: state(2, 5, 3), a: state(2, 5, -1) },
      order: "abdcef",
    },
  ])("$name", ({ states, order }) => {
    // States are written by question name for reading, while orderByMemory looks them up by id.
    const byId = new Map(
      Object.entries(states).map(([name, value]) => [
        bank.find((question) => question.name === name)?.id ?? 0,
        value,
      ]),
    );
    const ordered = orderByMemory(bank, byId, NOW, (s, at) => scheduler.retrievability(s, at));
    expect(ordered.map((question) => question.name).join("")).toBe(order);
  });
});

describe("MemoryScheduler", () => {
  it("moves a state as the model's own card does, though only the stored fields are kept", () => {
    const model = fsrs({ w: DEFAULT_MEMORY_PARAMETERS, enable_short_term: false });
    const ratings = [Rating.Good, Rating.Again, Rating.Easy, Rating.Good, Rating.Again];
    const days = [0, 1, 3, 10, 40];
    let card = createEmptyCard(new Date(NOW));
    let ours: MemoryState | null = null;
    ratings.forEach((rating, index) => {
      // Each review is also an hour later in the day than the one before, so the gaps are not
      // whole days.
      const at = NOW + (days[index] ?? 0) * DAY + index * 3_600_000;
      card = model.next(card, new Date(at), rating as MemoryRating).card;
      ours = scheduler.review(ours, rating as MemoryRating, at);
      // The exact comparison also fails on an extra field, so our state has to carry on from these
      // seven values alone.
      expect(ours).toEqual({
        stability: card.stability,
        difficulty: card.difficulty,
        due: card.due.getTime(),
        lastReview: at,
        reps: card.reps,
        lapses: card.lapses,
        state: card.state,
      });
    });
    // The two lapses are the two Again ratings, both given to a card that had been learned before.
    expect(ours).toMatchObject({ reps: 5, lapses: 2 });
  });

  it.each([
    { name: "the deployment's parameters", retention: 0.9, parameters: DEFAULT_MEMORY_PARAMETERS },
    {
      name: "a learner's own parameters and a higher retention",
      retention: 0.95,
      parameters: DEFAULT_MEMORY_PARAMETERS.map((value, index) => value * (1 + (index % 5) * 0.03)),
    },
  ])("agrees with the model's card at every step of long review series: $name", (config) => {
    const ours = new MemoryScheduler({
      desiredRetention: config.retention,
      parameters: config.parameters,
    });
    const model = fsrs({
      w: config.parameters,
      request_retention: config.retention,
      enable_short_term: false,
      enable_fuzz: false,
    });
    // A fixed pseudo-random walk: gaps from minutes to months (not in whole milliseconds), now
    // and then a clock set back.
    let seed = 7;
    // The product stays below 2^53, so it is exact and each run gives the same series. The seed
    // cannot reach 0, because the modulus is prime, and the result lies strictly between 0 and 1.
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const ratings = [MemoryRating.again, MemoryRating.good, MemoryRating.easy];
    for (let series = 0; series < 40; series += 1) {
      let state: MemoryState | null = null;
      let card = createEmptyCard(new Date(NOW));
      let time = NOW;
      for (let step = 0; step < 12; step += 1) {
        // The power gives a scale from 100 ms to about 116 days. Subtracting 0.05 makes about one
        // step in twenty go backwards, by at most about 5.8 days. The order of the random() calls
        // is part of the series.
        time += (random() - 0.05) * 10 ** (2 + random() * 8);
        const rating = ratings[Math.floor(random() * 3)] as MemoryRating;
        // A state stored as learning or relearning by an earlier scheduler is taken as given.
        if (state !== null && step === 6) {
          // Changes both sides alike, to 1 in even series and 3 in odd ones, so that the
          // comparison goes on from equal states.
          state = { ...state, state: series % 2 === 0 ? 1 : 3 };
          card = { ...card, state: state.state };
        }
        // The model gets a time no earlier than its last review, cut to whole milliseconds by
        // Date. Our scheduler gets the raw time and must do both itself to match.
        const at = new Date(Math.max(time, card.last_review?.getTime() ?? time));
        card = model.next(card, at, rating).card;
        state = ours.review(state, rating, time);
        expect(state).toEqual({
          stability: card.stability,
          difficulty: card.difficulty,
          due: card.due.getTime(),
          lastReview: at.getTime(),
          reps: card.reps,
          lapses: card.lapses,
          state: card.state,
        });
      }
    }
  });

  it("schedules a miss sooner than a success, and recall falls with time", () => {
    const missed = scheduler.review(null, MemoryRating.again, NOW);
    const known = scheduler.review(null, MemoryRating.good, NOW);
    const easy = scheduler.review(null, MemoryRating.easy, NOW);
    expect(missed.due).toBeLessThan(known.due);
    expect(known.due).toBeLessThan(easy.due);
    expect(missed.due).toBeGreaterThan(NOW);
    // At the moment of the review recall is exactly 1, and it then falls from one day to thirty.
    expect(scheduler.retrievability(known, NOW)).toBe(1);
    expect(scheduler.retrievability(known, NOW + DAY)).toBeLessThan(1);
    expect(scheduler.retrievability(known, NOW + 30 * DAY)).toBeLessThan(
      scheduler.retrievability(known, NOW + DAY),
    );
  });

  it("takes a review dated before the last one as given at the last one", () => {
    const first = scheduler.review(null, MemoryRating.good, NOW);
    const back = scheduler.review(first, MemoryRating.good, NOW - 5 * DAY);
    expect(back).toEqual(scheduler.review(first, MemoryRating.good, NOW));
  });

  it("asks for a higher retention by reviewing sooner", () => {
    const keen = new MemoryScheduler({
      desiredRetention: 0.97,
      parameters: DEFAULT_MEMORY_PARAMETERS,
    });
    // Two good reviews three days apart, the same for both schedulers, so the retention target
    // alone explains the different due times.
    const known = (model: MemoryScheduler) =>
      model.review(model.review(null, MemoryRating.good, NOW), MemoryRating.good, NOW + 3 * DAY);
    expect(known(keen).due).toBeLessThan(known(scheduler).due);
  });
});

describe("ratings", () => {
  // Each case sets the live judgement beside the stored row's type, answer text and mastered flag.
  // A choice stores an option id, so its rating has to come from the flag; a short answer stores
  // the rating itself as text.
  it.each([
    {
      name: "a right choice",
      judgement: judgeChoice(true),
      stored: [QuestionType.choice, "7", true],
      rating: MemoryRating.good,
    },
    {
      name: "a wrong choice",
      judgement: judgeChoice(false),
      stored: [QuestionType.choice, "8", false],
      rating: MemoryRating.again,
    },
    {
      name: "忘记",
      judgement: judgeRating(0),
      stored: [QuestionType.short, "0", false],
      rating: MemoryRating.again,
    },
    {
      name: "一般",
      judgement: judgeRating(1),
      stored: [QuestionType.short, "1", true],
      rating: MemoryRating.good,
    },
    {
      name: "简单",
      judgement: judgeRating(2),
      stored: [QuestionType.short, "2", true],
      rating: MemoryRating.easy,
    },
  ] as const)("$name is the same review live and replayed", ({ judgement, stored, rating }) => {
    expect(judgement.rating).toBe(rating);
    expect(ratingOfStoredAnswer(stored[0], stored[1], stored[2])).toBe(rating);
  });

  it("skips a stored short answer that is no rating", () => {
    // Ratings run from 0 to 2. "3" gives null, even though the row is marked as mastered.
    expect(ratingOfStoredAnswer(QuestionType.short, "3", true)).toBeNull();
  });

  it("replays reviews question by question", () => {
    // The reviews of question 1 stand on either side of one for question 2, so each question must
    // carry its own state forward.
    const states = replayReviews(
      [
        { questionId: 1, rating: MemoryRating.good, time: NOW },
        { questionId: 2, rating: MemoryRating.again, time: NOW + 1000 },
        { questionId: 1, rating: MemoryRating.again, time: NOW + 3 * DAY },
      ],
      scheduler,
    );
    const first = scheduler.review(null, MemoryRating.good, NOW);
    expect(states.get(1)).toEqual(scheduler.review(first, MemoryRating.again, NOW + 3 * DAY));
    expect(states.get(2)).toEqual(scheduler.review(null, MemoryRating.again, NOW + 1000));
  });
});
