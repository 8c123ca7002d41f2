import { type ComponentType, createElement, type ReactElement } from "react";
import { PageHolder } from "./page_holder";

/** How one fetch of a page's chunk ended. */
export type PageLoad<P> = { readonly page: ComponentType<P> } | { readonly error: unknown };

/** A page whose code comes in its own chunk, fetched when first needed or warmed up earlier. */
export interface LazyPage<P extends object> {
  /**
   * Fetches the chunk unless it is here or on its way; after a failed fetch, tries afresh.
   * Never rejects: a failure is the outcome, so a holder can offer a retry.
   */
  readonly load: () => Promise<PageLoad<P>>;
  /** The page itself once its chunk is here, else a holder that waits for it. */
  readonly element: (props: P) => ReactElement;
}

const _loads: (() => Promise<unknown>)[] = [];

/** The fetch of every lazy page made so far, in the order made. */
export function lazyPageLoads(): readonly (() => Promise<unknown>)[] {
  return _loads;
}

/**
 * Fetches every lazy page's chunk at once; resolves when all have come or failed. For callers
 * that need every page at hand before the first route is built, such as page tests.
 */
export async function loadLazyPages(): Promise<void> {
  await Promise.all(_loads.map((load) => load()));
}

// While a pinned builder runs: the form each lazy page took on that builder's first call.
let _pins: Map<object, boolean> | null = null;

/**
 * Makes every lazy page `builder` renders keep the form it took on the first call. A route is
 * built again on every render; if its element changed from the holder to the page once the chunk
 * arrived, React would mount the page afresh and its state would be lost.
 */
export function pinLazyPages<T>(builder: () => T): () => T {
  const pins = new Map<object, boolean>();
  return () => {
    const outer = _pins;
    _pins = pins;
    try {
      return builder();
    } finally {
      _pins = outer;
    }
  };
}

export function lazyPage<P extends object>(
  importPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<PageLoad<P>> | undefined;

  const load = (): Promise<PageLoad<P>> => {
    if (loaded !== undefined) return Promise.resolve({ page: loaded });
    pending ??= importPage().then(
      (page) => {
        loaded = page;
        return { page };
      },
      (error: unknown) => {
        pending = undefined;
        return { error };
      },
    );
    return pending;
  };

  const self: LazyPage<P> = {
    load,
    element(props) {
      let ready = loaded !== undefined;
      const pinned = _pins?.get(self);
      if (pinned !== undefined) ready = pinned;
      else _pins?.set(self, ready);
      if (ready && loaded !== undefined) return createElement(loaded, props);
      return <PageHolder page={self} props={props} />;
    },
  };
  _loads.push(load);
  return self;
}
