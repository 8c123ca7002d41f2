// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, installPlatform } from "../../platform";
import { setUncaughtErrorSink } from "../crash_guard";
import { createPageRoute, Navigator, type NavigatorState, useNavigator } from "../navigator";
import { type LazyPage, lazyPage, lazyPageLoads, loadLazyPages, pinLazyPages } from "./lazy_page";
import { ENTRANCE_HELD, LOAD_FAILED_TEXT, RETRY_TEXT, SPINNER_DELAY_MS } from "./page_holder";
import { warmUpLazyPages } from "./warm_up";

/**
 * A promise with its settling functions exposed, so that a test decides when a fetch ends and
 * whether it succeeds.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The count in the button text tells a kept page from a rebuilt one: after one click `甲0` reads
 * `甲1`, and a fresh mount would start at 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label}${count}`}
    </button>
  );
}

/** A lazy page whose every fetch waits for the test to settle it. */
function controlledPage() {
  // Gets one entry for each call of the loader, so its length tells how often the chunk was asked
  // for, and `fetches[1]` exists only after a second request.
  const fetches: Deferred<typeof Counter>[] = [];
  const page = lazyPage(() => {
    const fetch = deferred<typeof Counter>();
    fetches.push(fetch);
    return fetch.promise;
  });
  return { page, fetches };
}

/**
 * Assigned while Home renders, so `open` can be used only after the Navigator has drawn its
 * initial route.
 */
let navigator: NavigatorState;

function Home() {
  navigator = useNavigator();
  return <p>主页</p>;
}

/**
 * Pushes the page and lets React apply the result. The fetch itself stays pending until the test
 * settles it, unless the chunk came earlier.
 */
async function open(page: LazyPage<{ label: string }>, label: string) {
  await act(async () => {
    void navigator.push(
      createPageRoute(
        { name: "/lazy" },
        pinLazyPages(() => page.element({ label })),
      ),
    );
  });
}

/**
 * An empty async `act` lets promise callbacks that are already queued run and React apply the
 * updates they cause.
 */
async function settle() {
  await act(async () => {});
}

// The error page is itself a lazy page: it and any lazy page a fetched chunk makes are here
// before any test, so none holds up a warm-up.
beforeAll(async () => {
  // Starting at -1 forces a first pass, and a pass that adds no page ends the loop. With one page
  // whose chunk makes another, the passes see 1 and then 2 loads, and the loop stops as the count
  // is still 2.
  for (let made = -1; made !== lazyPageLoads().length; ) {
    made = lazyPageLoads().length;
    await loadLazyPages();
  }
});

describe("a lazy page in a route", () => {
  beforeEach(() => {
    installPlatform(createFakePlatform({ platformName: "android" }));
    render(
      <Navigator
        initialRoute="/"
        onGenerateRoute={(settings) => createPageRoute(settings, () => <Home />)}
      />,
    );
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    setUncaughtErrorSink((m, s) => console.error(m, s));
  });

  it("shows the bare background, a spinner only once the fetch is slow, then the page", async () => {
    // Only these two functions are faked, so the spinner delay is stepped by hand while the other
    // clock functions stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { page, fetches } = controlledPage();
    await open(page, "页");
    const fallback = document.querySelector("[data-page-loading]");
    expect(fallback).not.toBeNull();
    // The navigator's styles hold the entrance of a page whose own element is a quiet holder.
    expect(fallback?.parentElement?.hasAttribute("data-route-key")).toBe(true);
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The route's page holds its entrance while the holder is quiet, and only then.
    const route = fallback?.closest("[data-route-key]");
    expect(route?.hasAttribute(ENTRANCE_HELD)).toBe(true);

    // Checks the exact edge: no spinner one millisecond before the delay is up, and on the next
    // one the spinner comes and the hold on the entrance is lifted.
    act(() => vi.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(route?.hasAttribute(ENTRANCE_HELD)).toBe(false);

    fetches[0]?.resolve(Counter);
    await settle();
    expect(screen.getByRole("button", { name: "页0" })).toBeTruthy();
    expect(document.querySelector("[data-page-loading]")).toBeNull();
    // Showing the holder, the spinner and then the page took a single request.
    expect(fetches).toHaveLength(1);
  });

  it("offers a retry when the chunk fails to come, and the retry brings the page", async () => {
    const { page, fetches } = controlledPage();
    await open(page, "页");
    fetches[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await settle();
    expect(screen.getByRole("alert").textContent).toContain(LOAD_FAILED_TEXT);

    const retry = screen.getByRole("button", { name: RETRY_TEXT });
    // The click goes back to the quiet holder, so the alert disappears and the entrance is held
    // again until the second fetch settles.
    await act(async () => fireEvent.click(retry));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector("[data-page-loading]")).not.toBeNull();
    expect(document.querySelector(`[${ENTRANCE_HELD}]`)).not.toBeNull();
    fetches[1]?.resolve(Counter);
    await settle();
    expect(screen.getByRole("button", { name: "页0" })).toBeTruthy();
    expect(document.querySelector(`[${ENTRANCE_HELD}]`)).toBeNull();
  });

  it("keeps a page opened while its chunk came, with its state, when the route builds again", async () => {
    const { page, fetches } = controlledPage();
    await open(page, "甲");
    fetches[0]?.resolve(Counter);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "甲0" }));
    // The chunk is here by now, so this second page draws without a new entry in `fetches`; the
    // length of 1 at the end covers both pages.
    await open(page, "乙");
    await settle();
    expect(screen.getByRole("button", { name: "乙0" })).toBeTruthy();

    // Popping uncovers the first page, and `甲1` rather than `甲0` shows that it was never mounted
    // afresh.
    await act(() => navigator.maybePop());
    expect(screen.getByRole("button", { name: "甲1" })).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it("lets a page that throws while it builds reach the route's error page", async () => {
    // The build error is expected here, so the uncaught-error sink and the console are kept quiet.
    setUncaughtErrorSink(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The load succeeds and the component it brings throws when rendered, which separates a broken
    // page from a chunk that failed to come.
    const broken = lazyPage<{ label: string }>(async () => () => {
      throw new Error("页面坏了");
    });
    await open(broken, "页");
    await settle();
    expect(screen.getByRole("alert").textContent).toMatch(/^发生错误：页面坏了\n/);
    // A retry would fetch a chunk that has already arrived, so the load-failure page must not be
    // what appears.
    expect(screen.queryByRole("button", { name: RETRY_TEXT })).toBeNull();
  });
});

describe("warmUpLazyPages", () => {
  afterEach(() => vi.useRealTimers());

  it("fetches the pages one at a time, each when idle, and stops when cancelled", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = controlledPage();
    const second = controlledPage();
    const third = controlledPage();
    // Pages made by the tests above are already here or fail quietly; they must not hold these up.
    const cancel = warmUpLazyPages();
    // Starting the warm-up fetches nothing synchronously; the first request waits for an idle
    // moment.
    expect(first.fetches).toHaveLength(0);

    // Pages registered earlier may take their turns first, so time moves in steps of 1500 ms until
    // this page is asked for, for at most 20 steps. The async form of the advance also lets
    // promise callbacks run between timers, which the chain from one page to the next needs.
    for (let i = 0; i < 20 && first.fetches.length === 0; i++) {
      await vi.advanceTimersByTimeAsync(1500);
    }
    expect(first.fetches).toHaveLength(1);
    // However long the first fetch stays open, the second page is not asked for.
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.fetches).toHaveLength(0);

    first.fetches[0]?.resolve(Counter);
    await vi.advanceTimersByTimeAsync(1500);
    expect(second.fetches).toHaveLength(1);

    // The cancel comes while the second fetch is in flight, so its later rejection must not lead
    // on to the third page.
    cancel();
    second.fetches[0]?.reject(new TypeError("offline"));
    await vi.advanceTimersByTimeAsync(5000);
    expect(third.fetches).toHaveLength(0);
  });
});
