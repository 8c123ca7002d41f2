import { Bloc } from "../../../framework/bloc";
import { SPUtil } from "../../../util/sp_util";
import type { MineEvent } from "./mine_event";
import { MineState } from "./mine_state";

/** Every event reads the stored user once and emits it. */
export class MineBloc extends Bloc<MineEvent, MineState> {
  constructor() {
    super(new MineState());
  }

  protected async *mapEventToState(_event: MineEvent): AsyncGenerator<MineState> {
    yield new MineState(await SPUtil.instance.getUser());
  }
}
