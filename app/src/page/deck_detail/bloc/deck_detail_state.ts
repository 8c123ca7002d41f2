import type { DeckDetailBean } from "../bean/deck_detail_bean";

/** The only state: the loaded bank, or null while loading and after a failed load. */
export class DeckDetailState {
  constructor(
    readonly detail: DeckDetailBean | null = null,
    /** What was shown when the load failed or was refused; null while loading or loaded. */
    readonly error: string | null = null,
  ) {}
}
