import { lazyPage } from "../../framework/lazy_page";

/**
 * The launchpad with its three tabs and their list, in a chunk of its own: the start-up chunk
 * holds only what the splash draws. The splash fetches it while it shows and waits for it before
 * giving way, so the launchpad is drawn once, whole, and its tabs create their blocs once.
 */
export const launchpadChunk = lazyPage<Record<string, never>>(() =>
  import("./launchpad_page").then((m) => m.LaunchpadPage),
);
