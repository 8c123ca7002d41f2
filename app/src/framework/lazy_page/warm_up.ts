import { whenIdle } from "../when_idle";
import { lazyPageLoads } from "./lazy_page";

/**
 * Fetches every lazy page's chunk in the background, one at a time and each when the main thread
 * is idle, so a cheap phone's first tap on a page rarely waits and the screen in use never does.
 * A failed fetch is left for the page's own holder to try again. Returns the cancel.
 */
export function warmUpLazyPages(): () => void {
  let cancelled = false;
  let cancelWait = whenIdle(() => void next(0));

  async function next(index: number): Promise<void> {
    const load = lazyPageLoads()[index];
    if (cancelled || load === undefined) return;
    await load();
    if (!cancelled) cancelWait = whenIdle(() => void next(index + 1));
  }

  return () => {
    cancelled = true;
    cancelWait();
  };
}
