import type { AppContext } from "../context.js";
import { takeRateHits } from "../db/rate_hits.js";
import { Code, Refusal } from "../http/refusal.js";
import type { RateRuleName } from "./rate_rules.js";

/** The subject of an overall limit. */
export const EVERYBODY = "*";

/**
 * Counts hits (`weight`, 1 unless given) against each named rule for its subject, all or none:
 * the first rule that would be exceeded refuses with its message and nothing is counted.
 */
export function enforceRates(
  context: AppContext,
  limits: readonly (readonly [RateRuleName, string, number?])[],
): void {
  const now = context.now();
  context.db
    .transaction(() => {
      for (const [name, subject, weight = 1] of limits) {
        const rule = context.rules[name];
        if (!takeRateHits(context.db, rule, subject, now, weight)) {
          throw new Refusal(Code.tooManyRequests, rule.message);
        }
      }
    })
    .immediate();
}
