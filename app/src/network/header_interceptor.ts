import type { InternalAxiosRequestConfig } from "axios";
import { getPlatform } from "../platform";

/** Adds the headers every request carries whoever sends it. */
export class HeaderInterceptor {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    for (const [name, value] of Object.entries(this._configCommonHeaders())) {
      options.headers.set(name, value);
    }
    return options;
  }

  /** Asked afresh for every request. */
  _configCommonHeaders(): Record<string, string> {
    return { channel: getPlatform().device.platform() === "android" ? "android" : "ios" };
  }
}
