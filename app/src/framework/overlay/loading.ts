import { OverlayStore } from "./overlay_store";

export interface LoadingState {
  readonly visible: boolean;
  readonly status?: string;
}

const hidden: LoadingState = { visible: false };

/**
 * The modal busy indicator that covers the whole application. One overlay at a time: a second
 * `show` replaces the status text, and a single `dismiss` removes it.
 */
export const Loading = {
  store: new OverlayStore<LoadingState>(hidden),

  show(status?: string): void {
    Loading.store.set(status === undefined ? { visible: true } : { visible: true, status });
  },

  dismiss(): void {
    Loading.store.set(hidden);
  },

  get isVisible(): boolean {
    return Loading.store.value.visible;
  },
};
