/**
 * Scaling for the 375 × 812 design screen: widths by screen width / 375, heights by screen
 * height / 812, font sizes by the width ratio times the user's text size, and radii by the
 * smaller ratio. The ratios are published as the CSS custom properties --w, --h, --sp and --r on
 * the document root, so CSS writes `calc(16px * var(--w))`; code uses `w()`, `h()`, `sp()` and
 * `r()`. Font sizes the design calls plain follow the user's text size alone: --text.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export interface ScreenRatios {
  readonly width: number;
  readonly height: number;
  readonly text: number;
  readonly radius: number;
  /** The user's text size as a factor of the default. */
  readonly textScale: number;
}

let _ratios: ScreenRatios = { width: 1, height: 1, text: 1, radius: 1, textScale: 1 };

export function ratiosFor(screenWidth: number, screenHeight: number, textScale = 1): ScreenRatios {
  const width = screenWidth > 0 ? screenWidth / DESIGN_WIDTH : 1;
  const height = screenHeight > 0 ? screenHeight / DESIGN_HEIGHT : 1;
  const scale = textScale > 0 ? textScale : 1;
  return { width, height, text: width * scale, radius: Math.min(width, height), textScale: scale };
}

export const ScreenUtil = {
  get ratios(): ScreenRatios {
    return _ratios;
  },

  /** Sets the ratios from the available size and publishes them to CSS. */
  init(screenWidth: number, screenHeight: number, root?: HTMLElement, textScale = 1): ScreenRatios {
    _ratios = ratiosFor(screenWidth, screenHeight, textScale);
    if (root) {
      root.style.setProperty("--text", String(_ratios.textScale));
      root.style.setProperty("--w", String(_ratios.width));
      root.style.setProperty("--h", String(_ratios.height));
      root.style.setProperty("--sp", String(_ratios.text));
      root.style.setProperty("--r", String(_ratios.radius));
    }
    return _ratios;
  },
};

/**
 * Phones (and native shells, tablets included) use the whole viewport; a wide browser window
 * gets a phone-shaped column in the middle when `column` is on.
 */
export function frameSize(viewportWidth: number, viewportHeight: number, column = true) {
  if (!column || viewportWidth <= 600 || viewportHeight <= 0) {
    return { width: viewportWidth, height: viewportHeight };
  }
  return {
    width: Math.min(viewportWidth, Math.round((viewportHeight * DESIGN_WIDTH) / DESIGN_HEIGHT)),
    height: viewportHeight,
  };
}

export const w = (units: number): number => units * _ratios.width;
export const h = (units: number): number => units * _ratios.height;
export const sp = (units: number): number => units * _ratios.text;
export const r = (units: number): number => units * _ratios.radius;

/**
 * The viewport after a resize. A software keyboard shrinks the height while a text field has
 * the focus; the design ratios stay those of the whole screen, so the layout is not squeezed.
 */
export function nextViewport(
  previous: { width: number; height: number },
  next: { width: number; height: number },
  editing: boolean,
): { width: number; height: number } {
  return editing && next.width === previous.width && next.height < previous.height
    ? previous
    : next;
}
