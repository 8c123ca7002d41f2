import { act } from "@testing-library/react";
import { vi } from "vitest";

/** An intersection observer as the code under test made it. */
export interface ObservedIntersection {
  readonly options: IntersectionObserverInit;
  readonly targets: ReadonlySet<Element>;
}

export interface ListViewport {
  /** Every intersection observer made since the viewport was installed, oldest first. */
  readonly intersectionObservers: readonly ObservedIntersection[];
  /**
   * Tells every intersection observer whether its targets are in view; targets observed later
   * are reported as standing where this last put them, as a browser reports a new target.
   */
  scrolls(isIntersecting: boolean): void;
  /** The list's end leaves the view and comes back into it. */
  endComesIntoView(): void;
}

/**
 * jsdom has no layout: the list's scroll container (the observed element `isScrollContainer`
 * picks) gets a viewport `height` pixels high, reported after the observing code has finished
 * as a browser does, and every other element measures nothing, so every row keeps the height the
 * list estimates for it. The test says when the list's end comes into view; until then it is out
 * of view.
 */
export function installListViewport(
  isScrollContainer: (target: Element) => boolean,
  height = 700,
): ListViewport {
  const observers: FakeIntersectionObserver[] = [];
  let inView = false;
  class FakeResizeObserver {
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const contentRect = { width: 375, height: isScrollContainer(target) ? height : 0 };
      const entry = { target, contentRect } as ResizeObserverEntry;
      queueMicrotask(() => this._callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  class FakeIntersectionObserver {
    readonly targets = new Set<Element>();
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit = {},
    ) {
      observers.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
      const entry = { target, isIntersecting: inView } as IntersectionObserverEntry;
      queueMicrotask(() => {
        if (this.targets.has(target)) {
          this.callback([entry], this as unknown as IntersectionObserver);
        }
      });
    }
    unobserve(target: Element) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
  const scrolls = (isIntersecting: boolean) =>
    act(() => {
      inView = isIntersecting;
      for (const observer of observers) {
        for (const target of observer.targets) {
          const entry = { target, isIntersecting } as IntersectionObserverEntry;
          observer.callback([entry], observer as unknown as IntersectionObserver);
        }
      }
    });
  return {
    intersectionObservers: observers,
    scrolls,
    endComesIntoView: () => {
      scrolls(false);
      scrolls(true);
    },
  };
}
