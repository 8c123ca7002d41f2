/** Image assets packaged with the application. */
export const KwizoraImageAssets = {
  folder: "assets/images/",
  OFFICIAL_WEBSITE_SCREEN_SHOT: "assets/images/official_website_screenshot.png",
} as const;

/** Resolves an asset path ("assets/images/x.png") against where the app is served from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
