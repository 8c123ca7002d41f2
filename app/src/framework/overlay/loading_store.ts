import type { ComponentType } from "react";
import { OverlayStore } from "./overlay_store";

export interface LoadingState {
  readonly visible: boolean;
  readonly status?: string;
  /**
   * Draws the overlay's barrier and panel. It comes with `Loading` (loading.ts), from the pages
   * that show the overlay: the first screen shows none.
   */
  readonly overlay?: ComponentType<{ status?: string }>;
}

/** What the overlay host draws; `Loading` sets it. */
export const loadingStore = new OverlayStore<LoadingState>({ visible: false });
