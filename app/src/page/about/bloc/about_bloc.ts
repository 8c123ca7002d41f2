/*
 * Answers an event with a single new state that joins the installed app's details with the
 * server's update record. The platform is asked first, then the server; the bus hears of the
 * finished check before the state is yielded, whether or not a record came.
 */
import { eventBus, UpdateVersionEvent } from "../../../common/event";
import { Bloc } from "../../../framework/bloc";
import { type AppInfo, getPlatform } from "../../../platform";
import type { UpdateBean } from "../bean/update_bean";
import { AboutRequest } from "../request/about_request";
import type { AboutEvent } from "./about_event";
import { AboutState } from "./about_state";

export class AboutBloc extends Bloc<AboutEvent, AboutState> {
  private _packageInfo: AppInfo | null = null;
  private _updateBean: UpdateBean | null = null;

  constructor() {
    super(new AboutState());
  }

  protected async *mapEventToState(_event: AboutEvent): AsyncGenerator<AboutState> {
    this._packageInfo = await getPlatform().app.getInfo();
    let checked = false;
    await AboutRequest.updateInfo((bean) => {
      // Null means a failed request. `checked` then stays false, and a record from an earlier
      // check is kept.
      if (!bean) return;
      this._updateBean = bean;
      checked = true;
    });
    eventBus.fire(new UpdateVersionEvent());
    yield new AboutState(this._packageInfo, this._updateBean, !checked);
  }
}
