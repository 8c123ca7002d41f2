/*
 * Command-line entry that checks its option, opens the database, runs the fit for all users and
 * prints the totals. The database is closed whether the fit succeeds or throws.
 */
import { parseArgs } from "node:util";
import { openSeededDatabase } from "../seed/open_seeded_database.js";
import { readSettings } from "../settings.js";
import { fitUsers } from "./fit_command.js";
import { OptimizerUnavailableError } from "./fit_parameters.js";
import { schedulerOf } from "./scheduler_of.js";

// npm runs workspace scripts inside server/; paths the user typed are meant from where they were.
const settings = readSettings(process.env, process.env.INIT_CWD ?? process.cwd());
const { values } = parseArgs({ options: { "min-reviews": { type: "string", default: "400" } } });
const minReviews = Number(values["min-reviews"]);
// Text such as "abc" becomes NaN and fails the integer test; "0" fails the range. Exiting here is
// harmless, as no database is open yet.
if (!Number.isInteger(minReviews) || minReviews < 1) {
  console.error("usage: npm run fit-memory -w server -- [--min-reviews N]  (N a whole number ≥ 1)");
  process.exit(2);
}

const db = await openSeededDatabase(settings, Date.now());
try {
  const summary = await fitUsers(db, schedulerOf(settings), {
    minReviews,
    now: Date.now(),
    log: (line) => console.log(line),
  });
  console.log(`Fitted ${summary.fitted} users; ${summary.skipped} kept the default parameters`);
} catch (error) {
  // Raised at the first user who needs a fit, before anything is saved; other errors go on to end
  // the process.
  if (!(error instanceof OptimizerUnavailableError)) throw error;
  console.error(`Nothing fitted: ${error.message}`);
  // Sets the code without exiting, so that the finally block still closes the database.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
