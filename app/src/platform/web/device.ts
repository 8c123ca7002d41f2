import type { DevicePort, PlatformName } from "../ports";

/** The browser's default font size, from which 100 % text is reckoned. */
const _DEFAULT_FONT_PX = 16;
const _MIN_SCALE = 0.5;
const _MAX_SCALE = 3;

export class WebDevice implements DevicePort {
  platform(): PlatformName {
    return "web";
  }

  /**
   * The browser's font-size setting, read from the root element: the app's styles never set a
   * root font size, so the root's size is the user's.
   */
  textScale(): number {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (!Number.isFinite(size) || size <= 0) return 1;
    return Math.min(_MAX_SCALE, Math.max(_MIN_SCALE, size / _DEFAULT_FONT_PX));
  }
}
