export abstract class DeckDetailEvent {}

/** Load the bank. */
export class DeckDetailInitEvent extends DeckDetailEvent {
  constructor(readonly deckId: string) {
    super();
  }
}

/** A practice of the bank begins: tell the server. */
export class StartExerciseEvent extends DeckDetailEvent {
  constructor(readonly deckId: string) {
    super();
  }
}
