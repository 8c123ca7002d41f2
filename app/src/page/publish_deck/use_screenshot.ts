/*
 * Turns the image loader into React state. The first render takes its state from the cache, and an
 * effect starts a download only when the cache has no entry; the loader's callbacks then move the
 * state from loading to loaded or failed.
 */
import { useEffect, useState } from "react";
import { cachedImage, type DownloadProgress, loadImage } from "./screenshot_loader";

export type ScreenshotState =
  | { readonly status: "loading"; readonly progress: DownloadProgress }
  | { readonly status: "loaded"; readonly src: string }
  | { readonly status: "failed" };

function _initial(url: string): ScreenshotState {
  const cached = cachedImage(url);
  return cached === null
    ? { status: "loading", progress: null }
    : { status: "loaded", src: cached };
}

/** The image at `url` as it downloads; a page that goes away stops the download. */
export function useScreenshot(url: string): ScreenshotState {
  const [state, setState] = useState(() => _initial(url));

  useEffect(() => {
    if (cachedImage(url) !== null) return;
    const abort = new AbortController();
    loadImage(url, (progress) => setState({ status: "loading", progress }), abort.signal).then(
      (src) => setState({ status: "loaded", src }),
      () => {
        // Aborting also rejects the load, and a download stopped by the cleanup must not show as a
        // failure.
        if (!abort.signal.aborted) setState({ status: "failed" });
      },
    );
    return () => abort.abort();
  }, [url]);

  return state;
}
