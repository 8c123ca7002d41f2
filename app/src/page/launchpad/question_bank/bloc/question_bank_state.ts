import type { QuestionBankBean } from "../bean/question_bank_bean";

export abstract class QuestionBankState {}

/** Nothing loaded yet. */
export class QuestionBankInitState extends QuestionBankState {}

/** A load succeeded and there are banks to show. */
export class QuestionBankSuccessState extends QuestionBankState {
  constructor(
    /** Every bank loaded since the last reload or search; never changes afterwards. */
    readonly data: readonly QuestionBankBean[],
    /** The last page is in. */
    readonly noMore: boolean,
  ) {
    super();
  }
}

/** A load failed, the server refused it, or it found nothing. */
export class QuestionBankFailedState extends QuestionBankState {}

/**
 * The next page failed: the banks loaded before it stay on screen and the same page can be
 * asked for again.
 */
export class QuestionBankLoadMoreFailedState extends QuestionBankState {
  constructor(readonly data: readonly QuestionBankBean[]) {
    super();
  }
}

/**
 * A reload or search failed or was refused: the banks shown before it stay, and so does the
 * page they were loaded up to.
 */
export class QuestionBankReloadFailedState extends QuestionBankState {
  constructor(
    readonly data: readonly QuestionBankBean[],
    readonly noMore: boolean,
  ) {
    super();
  }
}
