import { Log } from "../../utility/log/log";
import type { OrientationPort } from "../ports";

/** Browsers grant the lock only in full screen or installed apps; a refusal is not an error. */
export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    try {
      await screen.orientation.lock("portrait");
    } catch (error) {
      Log.d(`lockPortrait---refused: ${String(error)}`);
    }
  }
}
