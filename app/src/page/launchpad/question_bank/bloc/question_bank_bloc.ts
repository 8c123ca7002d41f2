import { Bloc } from "../../../../framework/bloc";
import { SPUtil } from "../../../../util/sp_util";
import type { QuestionBankBean } from "../bean/question_bank_bean";
import { type DeckListSource, QuestionBankRequest } from "../request/question_bank_request";
import {
  type QuestionBankEvent,
  QuestionBankInitEvent,
  QuestionBankLoadMoreEvent,
  QuestionBankRefreshEvent,
  QuestionBankSearchEvent,
} from "./question_bank_event";
import {
  QuestionBankFailedState,
  QuestionBankInitState,
  QuestionBankLoadMoreFailedState,
  QuestionBankReloadFailedState,
  type QuestionBankState,
  QuestionBankSuccessState,
} from "./question_bank_state";

/** "pages" of one load: unset (undefined) until a page was taken in; the server may send null. */
type _Pages = { value: number | null } | undefined;

/** The creator id to send, or `_STOP` when a "mine" list has nobody signed in. */
const _STOP = Symbol("stop");

/**
 * Loads banks page by page and accumulates them, for the bank tab, "/myDecks" and the two
 * search pages. The server searches and orders; the bloc only appends.
 */
export class QuestionBankBloc extends Bloc<QuestionBankEvent, QuestionBankState> {
  keyword = "";
  /** The last page asked for; pages count from 0. */
  pageIndex = 0;
  records: QuestionBankBean[] = [];
  /** Whether the banks shown run to the last page. */
  private _noMore = false;

  constructor(
    readonly isMine: boolean,
    private readonly _source: DeckListSource = QuestionBankRequest,
  ) {
    super(new QuestionBankInitState());
  }

  protected async *mapEventToState(event: QuestionBankEvent): AsyncGenerator<QuestionBankState> {
    let state: QuestionBankState | null = null;
    if (event instanceof QuestionBankInitEvent) state = await this._init();
    else if (event instanceof QuestionBankRefreshEvent) state = await this._refresh(event.isSearch);
    else if (event instanceof QuestionBankLoadMoreEvent)
      state = await this._loadMore(event.isSearch);
    else if (event instanceof QuestionBankSearchEvent) state = await this._search(event.keyword);
    if (state !== null) yield state;
  }

  private async _init(): Promise<QuestionBankState | null> {
    const creatorId = await this._getCreatorId();
    if (creatorId === _STOP) return null;
    let pages: _Pages;
    // An empty first page leaves "pages" unset, which reads as a failure.
    await this._source.deckList(this.keyword, this.pageIndex, creatorId, (result) => {
      if (result?.list && result.list.length > 0) {
        pages = { value: result.pages };
        this.records.push(...result.list);
      }
    });
    if (pages === undefined) return new QuestionBankFailedState();
    return this._success(pages.value);
  }

  private async _refresh(isSearch: boolean): Promise<QuestionBankState | null> {
    if (isSearch && this.keyword === "") return null;
    return this._reload(this.keyword);
  }

  private async _search(keyword: string): Promise<QuestionBankState | null> {
    return this._reload(keyword);
  }

  /**
   * Starts again at the first page. Until it arrives the banks shown stay: a failed or refused
   * reload keeps them, with the keyword and page they were loaded with; only a real empty answer
   * empties the list.
   */
  private async _reload(keyword: string): Promise<QuestionBankState | null> {
    const creatorId = await this._getCreatorId();
    if (creatorId === _STOP) return null;
    const shown = { keyword: this.keyword, pageIndex: this.pageIndex, records: this.records };
    this.keyword = keyword;
    this.pageIndex = 0;
    this.records = [];
    const pages = await this._collect(creatorId);
    if (pages === undefined && shown.records.length > 0) {
      this.keyword = shown.keyword;
      this.pageIndex = shown.pageIndex;
      this.records = shown.records;
      return new QuestionBankReloadFailedState([...this.records], this._noMore);
    }
    return this._resultState(pages);
  }

  private async _loadMore(isSearch: boolean): Promise<QuestionBankState | null> {
    if (isSearch && this.keyword === "") return null;
    // Counted before the user is read: a "mine" list signed out meanwhile still moves on a page.
    this.pageIndex += 1;
    const creatorId = await this._getCreatorId();
    if (creatorId === _STOP) return null;
    const pages = await this._collect(creatorId);
    if (pages === undefined && this.records.length > 0) {
      // The banks already shown stay, and the next try asks for this same page again.
      this.pageIndex -= 1;
      return new QuestionBankLoadMoreFailedState([...this.records]);
    }
    return this._resultState(pages);
  }

  /** Asks for `pageIndex` and appends the banks of a page that has a list, even an empty one. */
  private async _collect(creatorId: string | null): Promise<_Pages> {
    let pages: _Pages;
    await this._source.deckList(this.keyword, this.pageIndex, creatorId, (result) => {
      if (!result?.list) return;
      this.records.push(...result.list);
      pages = { value: result.pages };
    });
    return pages;
  }

  private _resultState(pages: _Pages): QuestionBankState {
    if (this.records.length === 0 || pages === undefined) return new QuestionBankFailedState();
    return this._success(pages.value);
  }

  private _success(pages: number | null): QuestionBankSuccessState {
    this._noMore = this._isNoMore(pages);
    return new QuestionBankSuccessState([...this.records], this._noMore);
  }

  private async _getCreatorId(): Promise<string | null | typeof _STOP> {
    if (!this.isMine) return null;
    const user = await SPUtil.instance.getUser();
    // A user record without id would ask for everybody's banks as "mine".
    return user?.id || _STOP;
  }

  private _isNoMore(pages: number | null): boolean {
    return pages === 0 || (pages !== null && this.pageIndex + 1 === pages);
  }
}
