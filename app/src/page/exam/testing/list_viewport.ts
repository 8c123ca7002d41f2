import { act } from "@testing-library/react";
import { vi } from "vitest";

/**
 * jsdom has no layout: a list whose scroll container pins a header gets a 700 px viewport,
 * every row measures nothing (so all of them fit); virtua keeps unmeasured rows
 * `visibility: hidden`, so queries for them pass `hidden: true`, and the test says when the list's end
 * comes into view.
 */
export function installListViewport(): { endComesIntoView: () => void } {
  const observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  class FakeResizeObserver {
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element) {
      const height = target.querySelector(":scope > div > header") === null ? 0 : 700;
      const entry = { target, contentRect: { width: 375, height } } as ResizeObserverEntry;
      queueMicrotask(() => this._callback([entry], this as unknown as ResizeObserver));
    }
    unobserve() {}
    disconnect() {}
  }
  class FakeIntersectionObserver {
    readonly targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback) {
      observers.push(this);
    }
    observe(target: Element) {
      this.targets.add(target);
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
  const report = (isIntersecting: boolean) =>
    act(() => {
      for (const observer of observers) {
        for (const target of observer.targets) {
          const entry = { target, isIntersecting } as IntersectionObserverEntry;
          observer.callback([entry], observer as unknown as IntersectionObserver);
        }
      }
    });
  return {
    endComesIntoView: () => {
      report(false);
      report(true);
    },
  };
}
