import type { MemoryState } from "./memory_state.js";

interface _Ranked<T> {
  item: T;
  index: number;
  retrievability: number;
  due: number;
}

/**
 * The order of practice: questions due now first, the least likely to be recalled first; then
 * questions never answered, in the bank's order; then the rest, again the least likely to be
 * recalled first. Ties go to the earlier due time, then to the bank's order.
 */
export function orderByMemory<T extends { id: number }>(
  questions: readonly T[],
  states: ReadonlyMap<number, MemoryState>,
  now: number,
  retrievability: (state: MemoryState, now: number) => number,
): T[] {
  const due: _Ranked<T>[] = [];
  const unseen: T[] = [];
  const later: _Ranked<T>[] = [];
  questions.forEach((item, index) => {
    const state = states.get(item.id);
    if (state === undefined) {
      unseen.push(item);
      return;
    }
    const ranked = { item, index, retrievability: retrievability(state, now), due: state.due };
    (state.due <= now ? due : later).push(ranked);
  });
  const byRecall = (a: _Ranked<T>, b: _Ranked<T>) =>
    a.retrievability - b.retrievability || a.due - b.due || a.index - b.index;
  return [
    ...due.sort(byRecall).map((ranked) => ranked.item),
    ...unseen,
    ...later.sort(byRecall).map((ranked) => ranked.item),
  ];
}
