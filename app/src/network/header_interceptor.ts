import { getPlatform } from "../platform";

/** The headers every request carries whoever sends it. */
export class HeaderInterceptor {
  /** Asked afresh for every request. */
  _configCommonHeaders(): Record<string, string> {
    return { channel: getPlatform().device.platform() === "android" ? "android" : "ios" };
  }
}
