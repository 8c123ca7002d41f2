export abstract class QuestionBankEvent {}

/** The page was created (never sent by a search page). */
export class QuestionBankInitEvent extends QuestionBankEvent {}

/** The user pulled the list down. */
export class QuestionBankRefreshEvent extends QuestionBankEvent {
  constructor(readonly isSearch: boolean) {
    super();
  }
}

/** The user scrolled past the end of the list. */
export class QuestionBankLoadMoreEvent extends QuestionBankEvent {
  constructor(readonly isSearch: boolean) {
    super();
  }
}

/** The user submitted a keyword on a search page. */
export class QuestionBankSearchEvent extends QuestionBankEvent {
  constructor(readonly keyword: string) {
    super();
  }
}
