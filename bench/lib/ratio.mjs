// Every measure is reported against a floor measured in the same run: the app's figure, the
// floor's, their ratio and the budget the ratio must keep.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const round = (value, places = 2) => Math.round(value * 10 ** places) / 10 ** places;

/**
 * One line of the report. `lowerIsBetter` for times and sizes (the ratio app / floor must stay
 * at most `budget`); otherwise for throughputs (at least `budget`).
 */
export function ratioLine(name, unit, app, floor, budget, lowerIsBetter = true) {
  const ratio = app / floor;
  const pass = lowerIsBetter ? ratio <= budget : ratio >= budget;
  return {
    name,
    unit,
    app: round(app, 1),
    floor: round(floor, 1),
    ratio: round(ratio),
    budget: `${lowerIsBetter ? "≤" : "≥"} ${budget}`,
    result: pass ? "PASS" : "FAIL",
  };
}

/**
 * Runs the app's and the floor's measurement in turn, `rounds` times each, so that both see the
 * same machine; gives the medians.
 */
export async function alternate(rounds, measureApp, measureFloor) {
  const app = [];
  const floor = [];
  for (let round = 0; round < rounds; round += 1) {
    // The order flips every round, so neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      app.push(await measureApp(round));
      floor.push(await measureFloor(round));
    } else {
      floor.push(await measureFloor(round));
      app.push(await measureApp(round));
    }
  }
  return { app: median(app), floor: median(floor), appRuns: app, floorRuns: floor };
}

/** The lines as a table for the console. */
export function printLines(lines) {
  const rows = lines.map((line) => [
    line.name,
    `${line.app} ${line.unit}`,
    `${line.floor} ${line.unit}`,
    `${line.ratio}×`,
    line.budget,
    line.result,
  ]);
  const header = ["measure", "app", "floor", "ratio", "budget", "result"];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
  );
  const format = (row) => row.map((cell, column) => String(cell).padEnd(widths[column])).join("  ");
  console.log([format(header), ...rows.map(format)].join("\n"));
}

/**
 * Runs several measurements in turn, `rounds` times each, starting each round one further
 * along, so that none always runs first or last; gives the medians in the order given.
 */
export async function rotate(rounds, measures) {
  const runs = measures.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let step = 0; step < measures.length; step += 1) {
      const index = (round + step) % measures.length;
      runs[index].push(await measures[index](round));
    }
  }
  return runs.map(median);
}
