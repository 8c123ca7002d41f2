import { LoadingOverlay } from "./loading_overlay";
import { type LoadingState, loadingStore } from "./loading_store";

export type { LoadingState } from "./loading_store";

const hidden: LoadingState = { visible: false };

/** Names one showing of the overlay, so its owner can take down that showing and no later one. */
export type LoadingTicket = number;

let _lastTicket: LoadingTicket = 0;

/**
 * The modal busy indicator that covers the whole application. One overlay at a time: a second
 * `show` replaces the status text, and a single `dismiss` removes it.
 */
export const Loading = {
  store: loadingStore,

  show(status?: string): LoadingTicket {
    Loading.store.set(
      status === undefined
        ? { visible: true, overlay: LoadingOverlay }
        : { visible: true, status, overlay: LoadingOverlay },
    );
    _lastTicket += 1;
    return _lastTicket;
  },

  /**
   * Removes the overlay. With a ticket, only while that showing is the latest: a page that was
   * left takes down its own overlay, never one that the next page has put up since.
   */
  dismiss(ticket?: LoadingTicket): void {
    if (ticket !== undefined && ticket !== _lastTicket) return;
    Loading.store.set(hidden);
  },

  get isVisible(): boolean {
    return Loading.store.value.visible;
  },
};
