import { parseMemoryParameters } from "./memory_parameters.js";
import type { TrainingReview } from "./review_items.js";

export class OptimizerUnavailableError extends Error {}

/**
 * Fits the memory model's parameters to training items with the model's own optimizer, a
 * native module loaded only here so that the server never needs it.
 */
export async function fitParameters(
  items: readonly TrainingReview[][],
): Promise<readonly number[]> {
  let optimizer: typeof import("@open-spaced-repetition/binding");
  try {
    optimizer = await import("@open-spaced-repetition/binding");
  } catch (error) {
    throw new OptimizerUnavailableError(
      "the memory model's optimizer does not load on this machine",
      { cause: error },
    );
  }
  const { computeParameters, FSRSBindingItem, FSRSBindingReview } = optimizer;
  const trainSet = items.map(
    (item) =>
      new FSRSBindingItem(
        item.map((review) => new FSRSBindingReview(review.rating, review.deltaDays)),
      ),
  );
  const fitted = parseMemoryParameters(
    await computeParameters(trainSet, { enableShortTerm: false }),
  );
  if (fitted === null) throw new Error("the optimizer gave no usable parameters");
  return fitted;
}
