import type { AppContext } from "../context.js";
import type { Db } from "../db/database.js";
import { inTransaction } from "../db/dialect.js";
import { takeRateHits } from "../db/rate_hits.js";
import { Code, Refusal } from "../http/refusal.js";
import type { RateRuleName } from "./rate_rules.js";

/** The subject of an overall limit. */
export const EVERYBODY = "*";

/**
 * Counts hits (`weight`, 1 unless given) against each named rule for its subject, all or none:
 * the first rule that would be exceeded refuses with its message and nothing is counted. `db`
 * is the transaction the counts are part of, when there is one.
 */
export function enforceRates(
  context: AppContext,
  limits: readonly (readonly [RateRuleName, string, number?])[],
  db: Db = context.db,
): Promise<void> {
  const now = context.now();
  return inTransaction(db, async (trx) => {
    for (const [name, subject, weight = 1] of limits) {
      const rule = context.rules[name];
      if (!(await takeRateHits(trx, rule, subject, now, weight))) {
        throw new Refusal(Code.tooManyRequests, rule.message);
      }
    }
  });
}
