import { Bloc } from "../../../../framework/bloc";
import { SPUtil } from "../../../../util/sp_util";
import { Log } from "../../../../utility/log/log";
import type { ExamHistoryBean } from "../bean/exam_history_bean";
import { type ExamHistoryRepository, TOKEN_INVALID_CODE } from "../repo/exam_history_repository";
import {
  type ExamHistoryEvent,
  ExamHistoryInitEvent,
  ExerciseRecordMoreEvent,
} from "./exam_history_event";
import {
  ExamHistoryListFailed,
  ExamHistoryListInit,
  ExamHistoryListSuccess,
  ExamHistoryLoadMoreFailed,
  ExamHistoryReloadFailed,
  type ExamHistoryState,
} from "./exam_history_state";

/** What one load brought: the page count when a page came, the refusal code when one came. */
interface _Outcome {
  pages: number | null;
  code: number | null;
}

/** The banks the signed-in user has practised, loaded page by page. */
export class ExamHistoryBloc extends Bloc<ExamHistoryEvent, ExamHistoryState> {
  /** The last page asked for; pages count from 0. */
  pageIndex = 0;
  records: ExamHistoryBean[] = [];
  /** Whether the entries shown run to the last page. */
  private _noMore = false;

  constructor(private readonly _repo: ExamHistoryRepository) {
    super(new ExamHistoryListInit());
  }

  protected async *mapEventToState(event: ExamHistoryEvent): AsyncGenerator<ExamHistoryState> {
    if (event instanceof ExamHistoryInitEvent) yield* this._reload();
    else if (event instanceof ExerciseRecordMoreEvent) yield* this._loadMore();
  }

  /**
   * Starts again at the first page. Until it arrives the entries shown stay: a failed or refused
   * reload keeps them, with the page they were loaded up to.
   */
  private async *_reload(): AsyncGenerator<ExamHistoryState> {
    const shown = { pageIndex: this.pageIndex, records: this.records };
    this.pageIndex = 0;
    this.records = [];
    if ((await SPUtil.instance.getUser()) === null) return;
    const outcome = await this._load();
    Log.d(() => `examHistoryInit---outcome: ${JSON.stringify(outcome)}`);
    const failed = await this._failure(outcome);
    if (failed === null) {
      yield this._success(outcome);
    } else if (failed.isTokenInvalid || shown.records.length === 0) {
      yield failed;
    } else {
      this.pageIndex = shown.pageIndex;
      this.records = shown.records;
      yield new ExamHistoryReloadFailed([...this.records], this._noMore);
    }
  }

  private async *_loadMore(): AsyncGenerator<ExamHistoryState> {
    this.pageIndex += 1;
    const outcome = await this._load();
    Log.d(() => `exerciseRecordMore---outcome: ${JSON.stringify(outcome)}`);
    const failed = await this._failure(outcome);
    if (failed === null) {
      yield this._success(outcome);
    } else if (failed.isTokenInvalid) {
      yield failed;
    } else {
      // The rows already shown stay, and the footer's retry asks for the same page again.
      this.pageIndex -= 1;
      yield new ExamHistoryLoadMoreFailed([...this.records]);
    }
  }

  private async _load(): Promise<_Outcome> {
    const outcome: _Outcome = { pages: null, code: null };
    await this._repo.requestExamHistory(
      this.pageIndex,
      (data) => {
        if (data === null) return;
        this.records.push(...data.list);
        outcome.pages = data.pages;
      },
      (code) => {
        outcome.code = code;
      },
    );
    return outcome;
  }

  /** The failed state for a load that brought no page; a refused token signs the user out. */
  private async _failure(outcome: _Outcome): Promise<ExamHistoryListFailed | null> {
    if (outcome.code === null && outcome.pages !== null) return null;
    const isTokenInvalid = outcome.code === TOKEN_INVALID_CODE;
    if (isTokenInvalid) await SPUtil.instance.saveUser(null);
    return new ExamHistoryListFailed(isTokenInvalid);
  }

  private _success(outcome: _Outcome): ExamHistoryListSuccess {
    this._noMore = this._isNoMore(outcome.pages ?? 0);
    return new ExamHistoryListSuccess([...this.records], this._noMore);
  }

  /**
   * The last page is in when there are no pages or the one just loaded is the last. A history
   * that shrank while it was paged through ends too, instead of asking for pages past its end.
   */
  private _isNoMore(pages: number): boolean {
    return pages === 0 || this.pageIndex + 1 >= pages;
  }
}
