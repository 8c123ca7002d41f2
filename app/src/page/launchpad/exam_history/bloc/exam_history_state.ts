import type { ExamHistoryBean } from "../bean/exam_history_bean";

export abstract class ExamHistoryState {
  /** The state's name for logs: class names do not survive minification. */
  abstract readonly tag: string;
}

/** Nothing loaded; also what stays while no user is signed in. */
export class ExamHistoryListInit extends ExamHistoryState {
  readonly tag = "ExamHistoryListInit";
}

/** A load succeeded; the list may be empty. */
export class ExamHistoryListSuccess extends ExamHistoryState {
  readonly tag = "ExamHistoryListSuccess";

  constructor(
    /** Every entry loaded since the last reload; never changes afterwards. */
    readonly data: readonly ExamHistoryBean[],
    /** The last page is in. */
    readonly noMore: boolean,
  ) {
    super();
  }
}

/** A reload failed, or the server refused the user's token. */
export class ExamHistoryListFailed extends ExamHistoryState {
  readonly tag = "ExamHistoryListFailed";

  constructor(readonly isTokenInvalid: boolean) {
    super();
  }
}

/**
 * The next page failed: the entries loaded before it stay on screen and the same page can be
 * asked for again.
 */
export class ExamHistoryLoadMoreFailed extends ExamHistoryState {
  readonly tag = "ExamHistoryLoadMoreFailed";

  constructor(readonly data: readonly ExamHistoryBean[]) {
    super();
  }
}

/**
 * A reload failed or was refused: the entries shown before it stay, and so does the page they
 * were loaded up to.
 */
export class ExamHistoryReloadFailed extends ExamHistoryState {
  readonly tag = "ExamHistoryReloadFailed";

  constructor(
    readonly data: readonly ExamHistoryBean[],
    readonly noMore: boolean,
  ) {
    super();
  }
}
