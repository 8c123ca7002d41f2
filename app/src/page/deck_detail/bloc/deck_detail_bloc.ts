import { eventBus, UpdateExerciseRecordEvent } from "../../../common/event";
import { Bloc } from "../../../framework/bloc";
import { Loading } from "../../../framework/overlay/loading";
import { Log } from "../../../utility/log/log";
import type { DeckDetailBean } from "../bean/deck_detail_bean";
import { DeckDetailRequest } from "../request/deck_detail_request";
import { type DeckDetailEvent, DeckDetailInitEvent, StartExerciseEvent } from "./deck_detail_event";
import { DeckDetailState } from "./deck_detail_state";

export const LOADING_TEXT = "正在加载...";

export class DeckDetailBloc extends Bloc<DeckDetailEvent, DeckDetailState> {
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

  /** Exactly one state follows each load, with or without the bank. */
  async init(deckId: string): Promise<DeckDetailState> {
    Loading.show(LOADING_TEXT);
    let detail: DeckDetailBean | null = null;
    try {
      await this._request.deckDetails(deckId, (received) => {
        detail = received;
        Loading.dismiss();
      });
    } finally {
      // Whatever ends the load, the overlay must not stay over the page and its back button.
      Loading.dismiss();
    }
    return new DeckDetailState(detail);
  }

  private async _addExerciseRecord(deckId: string): Promise<void> {
    await this._request.addExerciseRecord(deckId, (result) => {
      Log.d(`addExerciseRecord---result: ${result}`);
      eventBus.fire(new UpdateExerciseRecordEvent());
    });
  }
}
