import type { DevicePort, PlatformName } from "../ports";

export class WebDevice implements DevicePort {
  platform(): PlatformName {
    return "web";
  }
}
