import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  type RouteSettings,
  useNavigator,
} from "../../../../framework/navigator";

/** What the pages under test opened: every route pushed above them, by name and arguments. */
export interface Opened {
  readonly name: string | undefined;
  readonly arguments: unknown;
}

/** The route below the page under test; it hands out the navigator. */
function Home({ onNavigator }: { onNavigator: (navigator: NavigatorState) => void }) {
  onNavigator(useNavigator());
  return <p>home</p>;
}

/**
 * Renders `page` as the route "/page" above a home route, in a real navigator. Every other
 * route is a marker page that records what it was opened with.
 */
export function renderRoute(page: () => ReactNode) {
  const opened: Opened[] = [];
  let navigator: NavigatorState | null = null;
  const keep = (found: NavigatorState) => {
    navigator = found;
  };
  const factory = (settings: RouteSettings) => {
    if (settings.name === "/") return createPageRoute(settings, () => <Home onNavigator={keep} />);
    if (settings.name === "/page") return createPageRoute(settings, page);
    opened.push({ name: settings.name, arguments: settings.arguments });
    return createPageRoute(settings, () => <p>{`opened ${settings.name}`}</p>);
  };
  const view = render(<Navigator initialRoute="/" onGenerateRoute={factory} />);
  act(() => void navigator?.pushNamed("/page"));
  /** The names of the routes on the navigator, bottom first. */
  const names = () => navigator?.routes.map((route) => route.settings.name) ?? [];
  return { view, opened, names };
}

/** jsdom has no layout: the list gets a fixed viewport, and tests say when its end shows. */
export function installListViewport(): { endComesIntoView: () => void } {
  const observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  class FakeResizeObserver {
    constructor(private readonly _callback: ResizeObserverCallback) {}
    observe(target: Element) {
      // Only the list's scroll container has a size; rows measure nothing, so all of them fit.
      const isScroller = target.querySelector(":scope > div > [aria-live]") !== null;
      const height = isScroller ? 700 : 0;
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
  const scroll = (isIntersecting: boolean) =>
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
      scroll(false);
      scroll(true);
    },
  };
}

/**
 * Retries `check` until it passes, polling with `setTimeout`: `waitFor` polls with
 * `setInterval`, which the skeleton tests fake.
 */
export async function eventually(check: () => void, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}
