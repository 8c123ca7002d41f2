import { eventBus, UpdateExerciseRecordEvent } from "../../../common/event";
import { Bloc } from "../../../framework/bloc";
import { Loading, type LoadingTicket } from "../../../framework/overlay/loading";
import { Log } from "../../../utility/log/log";
import type { DeckDetailBean } from "../bean/deck_detail_bean";
import { DeckDetailRequest } from "../request/deck_detail_request";
import { type DeckDetailEvent, DeckDetailInitEvent, StartExerciseEvent } from "./deck_detail_event";
import { DeckDetailState } from "./deck_detail_state";

export const LOADING_TEXT = "正在加载...";
/** Stands in for a reason when a load ended without one. */
const _FALLBACK_ERROR = "请求数据失败";

export class DeckDetailBloc extends Bloc<DeckDetailEvent, DeckDetailState> {
  private _loading: LoadingTicket | null = null;

  constructor(private readonly _request: typeof DeckDetailRequest = DeckDetailRequest) {
    super(new DeckDetailState());
  }

  protected async *mapEventToState(event: DeckDetailEvent): AsyncGenerator<DeckDetailState> {
    if (event instanceof DeckDetailInitEvent) {
      yield await this.init(event.deckId);
    } else if (event instanceof StartExerciseEvent) {
      await this._addExerciseRecord(event.deckId);
    }
  }

  /**
   * Exactly one state follows each load: the bank, or the reason it could not be had. The load
   * is the page's own: leaving the page aborts it and takes its overlay down.
   */
  async init(deckId: string): Promise<DeckDetailState> {
    const ticket = Loading.show(LOADING_TEXT);
    this._loading = ticket;
    let detail: DeckDetailBean | null = null;
    let error: string | null = null;
    try {
      await this._request.deckDetails(
        deckId,
        (received) => {
          detail = received;
          Loading.dismiss(ticket);
        },
        {
          signal: this.signal,
          onFailed: (text) => {
            error = text;
          },
        },
      );
    } finally {
      // Whatever ends the load, the overlay must not stay over the page and its back button.
      Loading.dismiss(ticket);
      this._loading = null;
    }
    return new DeckDetailState(detail, detail === null ? (error ?? _FALLBACK_ERROR) : null);
  }

  override close(): void {
    super.close();
    if (this._loading !== null) Loading.dismiss(this._loading);
  }

  private async _addExerciseRecord(deckId: string): Promise<void> {
    await this._request.addExerciseRecord(deckId, (result) => {
      Log.d(`addExerciseRecord---result: ${result}`);
      eventBus.fire(new UpdateExerciseRecordEvent());
    });
  }
}
