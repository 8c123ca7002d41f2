import type { DeckDetailBean } from "../bean/deck_detail_bean";

/** The only state: the loaded bank, or null while loading and after a failed load. */
export class DeckDetailState {
  constructor(readonly detail: DeckDetailBean | null = null) {}
}
