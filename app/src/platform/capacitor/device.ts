import { Capacitor } from "@capacitor/core";
import type { DevicePort, PlatformName } from "../ports";

export class CapacitorDevice implements DevicePort {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }

  /** Android's web view applies the system font scale itself (its text zoom). */
  textScale(): number {
    return 1;
  }
}
