/** Image assets packaged with the application. */
export const KwizoraImageAssets = {
  folder: "assets/images/",
  OFFICIAL_WEBSITE_SCREEN_SHOT: "assets/images/official_website_screenshot.png",
} as const;

/**
 * Resolves an asset path ("assets/images/x.png") against where the app is served from, as an
 * absolute address: CSS custom properties would resolve a relative one against the stylesheet.
 */
export function assetUrl(path: string): string {
  const relative = `${import.meta.env.BASE_URL}${path}`;
  return typeof document === "undefined" ? relative : new URL(relative, document.baseURI).href;
}
