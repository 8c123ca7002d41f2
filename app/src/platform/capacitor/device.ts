import { Capacitor } from "@capacitor/core";
import type { DevicePort, PlatformName } from "../ports";

export class CapacitorDevice implements DevicePort {
  platform(): PlatformName {
    const name = Capacitor.getPlatform();
    return name === "android" || name === "ios" ? name : "web";
  }
}
