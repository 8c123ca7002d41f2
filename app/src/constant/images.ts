/** Image assets packaged with the application. */
export const KwizoraImageAssets = {
  folder: "assets/images/",
  OFFICIAL_WEBSITE_SCREEN_SHOT: "assets/images/official_website_screenshot.png",
} as const;

/** Addresses made so far, each with the document base it was resolved against. */
const _resolved = new Map<string, { base: string; href: string }>();

/**
 * Resolves an asset path ("assets/images/x.png") against where the app is served from, as an
 * absolute address: CSS custom properties would resolve a relative one against the stylesheet.
 */
export function assetUrl(path: string): string {
  const relative = `${import.meta.env.BASE_URL}${path}`;
  if (typeof document === "undefined") return relative;
  // Every row of a long list asks for the same few pictures as it mounts.
  const base = document.baseURI;
  const known = _resolved.get(relative);
  if (known?.base === base) return known.href;
  const href = new URL(relative, base).href;
  _resolved.set(relative, { base, href });
  return href;
}
