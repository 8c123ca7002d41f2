// How well each practice order keeps a bank in memory: simulated learners (learner_model.ts, a
// memory model that is not the scheduler's own) practise every seed bank 20 questions a day for
// 60 days, once in the order of least mastered first and once in the order by memory; on day 61
// the mean chance of recalling each question of the bank is taken, over 50 seeds.
// `npm run bench:scheduling -w server` prints a table; `-- --json` prints the numbers as JSON.
import fs from "node:fs";
import path from "node:path";
import {
  DEFAULT_DESIRED_RETENTION,
  DEFAULT_MEMORY_PARAMETERS,
} from "../src/memory/memory_parameters.js";
import { MemoryScheduler } from "../src/memory/memory_scheduler.js";
import { judgeChoice, judgeRating } from "../src/practice/mastery_rule.js";
import { parseBankFile } from "../src/seed/bank_file.js";
import { defaultSettings } from "../src/settings.js";
import { SimulatedLearner } from "./learner_model.js";
import {
  ByMemory,
  LeastMasteredFirst,
  type PracticeOrder,
  type SimulatedQuestion,
} from "./practice_orders.js";
import { Random, seedOf } from "./random.js";

const SEEDS = 50;
const LEARNERS_PER_SEED = 10;
const DAYS = 60;
const PER_DAY = 20;
const _dayMs = 24 * 60 * 60 * 1000;
const _start = Date.UTC(2025, 0, 6);

interface Bank {
  name: string;
  questions: SimulatedQuestion[];
}

function seedBanks(): Bank[] {
  const folder = defaultSettings("unused").seedDir;
  let id = 0;
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .flatMap((file) => parseBankFile(JSON.parse(fs.readFileSync(path.join(folder, file), "utf8"))))
    .map((bank) => ({
      name: bank.name,
      questions: bank.questions.map((question) => ({
        id: ++id,
        options: question.type === "choice" ? question.options.length : 0,
      })),
    }));
}

/** One learner's 60 days under one order; the mean chance of recall of the bank on day 61. */
function practise(
  bank: Bank,
  order: PracticeOrder,
  learner: SimulatedLearner,
  days: Random,
): number {
  for (let day = 0; day < DAYS; day++) {
    const start = _start + day * _dayMs + 12 * 3_600_000 + days.normal(2 * 3_600_000);
    const chosen = order.order(bank.questions, start).slice(0, PER_DAY);
    chosen.forEach((question, index) => {
      const time = start + index * 30_000;
      const review = learner.review(question.id, time, question.options);
      const judgement =
        question.options > 0
          ? judgeChoice(review.recalled || review.guessedRight)
          : judgeRating(review.recalled ? (review.easy ? 2 : 1) : 0);
      order.answered(question, judgement, time);
    });
  }
  const end = _start + DAYS * _dayMs + 12 * 3_600_000;
  const total = bank.questions.reduce((sum, question) => sum + learner.recall(question.id, end), 0);
  return total / bank.questions.length;
}

interface Spread {
  mean: number;
  sd: number;
  min: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const variance =
    values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (values.length - 1);
  return { mean, sd: Math.sqrt(variance), min: Math.min(...values), max: Math.max(...values) };
}

const scheduler = new MemoryScheduler({
  desiredRetention: DEFAULT_DESIRED_RETENTION,
  parameters: DEFAULT_MEMORY_PARAMETERS,
});
const orders = {
  leastMasteredFirst: () => new LeastMasteredFirst(),
  byMemory: () => new ByMemory(scheduler),
};

const seedBanksList = seedBanks();
// The seed banks are short (5 to 27 questions), so 20 a day shows most of a bank every day; the
// same learners are also run on all of them as one long bank, where the order has to choose.
const banks = [
  ...seedBanksList,
  {
    name: "all seed banks as one",
    questions: seedBanksList.flatMap((bank) => bank.questions),
  },
];
const perSeed = { leastMasteredFirst: [] as number[][], byMemory: [] as number[][] };
const started = Date.now();
for (let seed = 1; seed <= SEEDS; seed++) {
  for (const key of ["leastMasteredFirst", "byMemory"] as const) {
    perSeed[key].push(
      banks.map((bank, bankIndex) => {
        const difficulty = new Map(
          bank.questions.map((question) => [
            question.id,
            new Random(seedOf(seed, question.id, 2)).factor(0.4),
          ]),
        );
        let sum = 0;
        for (let number = 0; number < LEARNERS_PER_SEED; number++) {
          const learner = new SimulatedLearner(
            seedOf(seed, bankIndex, number),
            (id) => difficulty.get(id) ?? 1,
          );
          sum += practise(
            bank,
            orders[key](),
            learner,
            new Random(seedOf(seed, bankIndex, number, 3)),
          );
        }
        return sum / LEARNERS_PER_SEED;
      }),
    );
  }
}

const column = (key: keyof typeof perSeed, bankIndex: number) =>
  perSeed[key].map((banksOfSeed) => banksOfSeed[bankIndex] ?? 0);
/** Per seed, the mean over the seed banks themselves, without the pooled one. */
const overall = (key: keyof typeof perSeed) =>
  perSeed[key].map((banksOfSeed) => {
    const own = banksOfSeed.slice(0, seedBanksList.length);
    return own.reduce((sum, value) => sum + value, 0) / own.length;
  });
const compare = (old: number[], ours: number[]) => ({
  leastMasteredFirst: spread(old),
  byMemory: spread(ours),
  difference: spread(ours.map((value, index) => value - (old[index] ?? 0))),
  seedsBetter: ours.filter((value, index) => value > (old[index] ?? 0)).length,
});
const report = {
  seeds: SEEDS,
  learnersPerSeed: LEARNERS_PER_SEED,
  days: DAYS,
  questionsPerDay: PER_DAY,
  seconds: (Date.now() - started) / 1000,
  banks: banks.map((bank, index) => ({
    name: bank.name,
    questions: bank.questions.length,
    ...compare(column("leastMasteredFirst", index), column("byMemory", index)),
  })),
  seedBanks: compare(overall("leastMasteredFirst"), overall("byMemory")),
};

if (process.argv.includes("--json")) {
  console.log(JSON.stringify(report));
} else {
  const cell = (value: Spread) =>
    `${(value.mean * 100).toFixed(1)}% ± ${(value.sd * 100).toFixed(1)}`;
  console.log(
    "mean recall on day 61 (mean ± sd over seeds): least mastered first | by memory | difference",
  );
  for (const row of [
    ...report.banks,
    { name: "mean of the seed banks", questions: 0, ...report.seedBanks },
  ]) {
    console.log(
      `${cell(row.leastMasteredFirst)} | ${cell(row.byMemory)} | ${cell(row.difference)} | better in ${String(row.seedsBetter).padStart(2)}/${SEEDS} seeds | ${row.name}${row.questions ? ` (${row.questions})` : ""}`,
    );
  }
  console.log(`${report.seconds.toFixed(1)} s`);
}
