import { lazyPage } from "../../framework/lazy_page";
import type { LaterChunks } from "./later_chunks";

/**
 * The launchpad with its three tabs and their list, in a chunk of its own: the start-up chunk
 * holds only what the splash draws. The splash fetches it while it shows and waits for it before
 * giving way, so the launchpad is drawn once, whole, and its tabs create their blocs once.
 */
export const launchpadChunk = lazyPage<Record<string, never>>(() =>
  import("./launchpad_page").then((m) => m.LaunchpadPage),
);

/** The doors to the later chunks, which open from the launchpad's chunk (see later_chunks.ts). */
export function laterChunks(): Promise<LaterChunks> {
  return import("./launchpad_page").then((m) => m.LaterChunks);
}
