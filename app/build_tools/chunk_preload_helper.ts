// Runs in the browser: the bundler's loader of a later chunk's files, in place of its own
// (chunk_preload.ts says why). Each file is fetched once; a style sheet that failed is fetched
// afresh by the next load, so a page holder's retry can succeed.
const _fetched: Record<string, Promise<unknown> | undefined> = {};

/** Fails the load unless a listener takes the error, as the bundler's own loader does. */
function _fail(error: unknown): void {
  const event = Object.assign(new Event("vite:preloadError", { cancelable: true }), {
    payload: error,
  });
  if (dispatchEvent(event)) throw error;
}

function _linked(href: string, css: boolean): boolean {
  for (const link of document.getElementsByTagName("link")) {
    if (link.href === href && (!css || link.rel === "stylesheet")) return true;
  }
  return false;
}

/** A style sheet is waited for, so the page never shows unstyled; a script is only preloaded. */
function _fetchOnce(href: string): Promise<unknown> {
  _fetched[href] ??= new Promise((resolve, reject) => {
    const css = href.endsWith(".css");
    if (_linked(href, css)) return resolve(undefined);
    const link = document.createElement("link");
    link.rel = css ? "stylesheet" : "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    if (css) {
      link.onload = resolve;
      link.onerror = () => {
        _fetched[href] = undefined;
        link.remove();
        reject(new Error(`Unable to preload CSS for ${href}`));
      };
    } else {
      resolve(undefined);
    }
    document.head.append(link);
  });
  return _fetched[href];
}

/** Imports a chunk once the files it needs (paths relative to `base`) are fetched. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  base: string,
): Promise<T | undefined> {
  return Promise.all((deps ?? []).map((dep) => _fetchOnce(new URL(dep, base).href)))
    .catch(_fail)
    .then(() => load().catch((error: unknown) => _fail(error) as undefined));
}
