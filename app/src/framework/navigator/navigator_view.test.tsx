// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../constant/page_router";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { nextFrame } from "../../testing/next_frame";
import { setUncaughtErrorSink } from "../crash_guard";
import { loadLazyPages } from "../lazy_page";
import { useIsCurrentRoute, useNavigator, useRouteSettings, useWillPop } from "./navigator_hooks";
import type { NavigatorState } from "./navigator_state";
import { Navigator } from "./navigator_view";
import { showDialog } from "./popups";
import { createPageRoute, type RouteSettings } from "./route";
import { loadEdgeSwipeBack } from "./use_edge_swipe_back";

/**
 * Home assigns this each time it renders, so tests can drive the stack from outside React. The "/"
 * route lies at the bottom of each stack opened here, so Home renders even when another page
 * covers it.
 */
let navigator: NavigatorState;
let platform: FakePlatform;

/**
 * The click count is local state: it would fall back to 0 if the page were unmounted while
 * covered, which is how a test tells keeping from rebuilding.
 */
function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`点了${count}次`}
    </button>
  );
}

/**
 * Puts the route's name and its current state into the text, so a test can tell "/b 在上" (on top)
 * from "/a 被盖住" (covered) with a plain text query.
 */
function Titled() {
  const settings = useRouteSettings();
  const current = useIsCurrentRoute();
  return <p>{`${settings.name} ${current ? "在上" : "被盖住"}`}</p>;
}

/** A page with a title and a control that opens the next page. */
function WithTitle({ title }: { title: string }) {
  // Shadows the module-level variable: the button uses the navigator from context, as a real page
  // would.
  const navigator = useNavigator();
  return (
    <>
      <header>
        <button type="button">返回</button>
        <h1>{title}</h1>
      </header>
      <button type="button" onClick={() => void navigator.pushNamed("/second")}>
        下一页
      </button>
    </>
  );
}

/** A page whose title comes later, as a lazy page's does. */
function LateTitle() {
  const [shown, setShown] = useState(false);
  // Hands the state setter to the test, which calls it once the page has settled. The `let` below
  // is initialised by then, because this body runs only on render.
  lateTitle = () => setShown(true);
  return shown ? <h1>晚到的标题</h1> : <p>加载中</p>;
}

let lateTitle = () => {};

/**
 * The input comes first and the button last, so these two are the ends between which Tab has to
 * wrap.
 */
function FormDialog({ onDone }: { onDone: () => void }) {
  return (
    <div role="dialog" aria-labelledby="form-title">
      <h2 id="form-title">修改昵称</h2>
      <input aria-label="昵称" />
      <button type="button" onClick={onDone}>
        确定
      </button>
    </div>
  );
}

function Boom(): never {
  throw new Error("页面坏了");
}

/**
 * The guard always refuses, so the back action can't close this. Agreeing still can, because
 * `navigator.pop` doesn't ask guards; only `tryPop` and `maybePop` do.
 */
function Consent({ onAgree }: { onAgree: () => void }) {
  useWillPop(() => false);
  return (
    <button type="button" onClick={onAgree}>
      同意
    </button>
  );
}

/**
 * Names not listed here, such as "/a" and "/b", fall through to Titled, so tests can push them
 * without registering anything.
 */
function factory(settings: RouteSettings) {
  if (settings.name === "/") return createPageRoute(settings, () => <Home />);
  if (settings.name === "/boom") return createPageRoute(settings, () => <Boom />);
  if (settings.name === "/first")
    return createPageRoute(settings, () => <WithTitle title="第一页" />);
  if (settings.name === "/second")
    return createPageRoute(settings, () => <WithTitle title="第二页" />);
  if (settings.name === "/late") return createPageRoute(settings, () => <LateTitle />);
  return createPageRoute(settings, () => <Titled />);
}

/**
 * The back action awaits the guards before it pops, so the stack hasn't changed yet when this
 * returns; call `settle` before checking the result.
 */
function pressBack() {
  act(() => platform.pressBack());
}

/**
 * Awaiting an empty async `act` lets pending promise callbacks run and React draw the updates they
 * cause.
 */
async function settle() {
  await act(async () => {});
}

describe("Navigator", () => {
  // The error page and the unknown route's page come in chunks of their own: here they are
  // fetched first, so that a test sees them drawn at once.
  beforeAll(loadLazyPages);

  beforeEach(() => {
    platform = createFakePlatform({ platformName: "android" });
    // Must come before the render: Navigator reads the platform once, on its first render, and
    // keeps that answer.
    installPlatform(platform);
    render(<Navigator initialRoute="/" onGenerateRoute={factory} />);
  });

  afterEach(() => {
    cleanup();
    // The sink outlives a test, so one that captures errors would otherwise go on collecting those
    // of later tests.
    setUncaughtErrorSink((m, s) => console.error(m, s));
  });

  it("keeps a covered page mounted with its state and reveals it on back", async () => {
    fireEvent.click(screen.getByRole("button", { name: "点了0次" }));
    fireEvent.click(screen.getByRole("button", { name: "点了1次" }));
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));

    expect(screen.getByText("/b 在上")).toBeTruthy();
    // Home's button is still in the document, but role queries skip what is hidden from assistive
    // technology. That is why the next line looks it up by text.
    expect(screen.queryByRole("button")).toBeNull();
    const home = screen.getByText("点了2次").closest("[data-route-name]");
    expect(home?.getAttribute("aria-hidden")).toBe("true");
    expect(home?.hasAttribute("inert")).toBe(true);
    // With three pages `top` and `topPage` are both 2. Home at index 0 is below `topPage - 1`, so
    // it is hidden; "/a" at index 1 is only covered, ready to be revealed.
    expect((home as HTMLElement).style.visibility).toBe("hidden");
    expect(screen.getByText("/a 被盖住")).toBeTruthy();

    pressBack();
    await settle();
    pressBack();
    await settle();
    expect(screen.getByRole("button", { name: "点了2次" })).toBeTruthy();
    expect(screen.queryByText(/^\/a/)).toBeNull();
    expect(platform.exitCalls).toBe(0);

    // One route is left, so the outcome is "root": the app is asked to exit and the page itself
    // stays in place.
    pressBack();
    await settle();
    expect(platform.exitCalls).toBe(1);
    expect(screen.getByRole("button", { name: "点了2次" })).toBeTruthy();
  });

  it("shows the error page in place of a page whose build throws, and back still works", async () => {
    const reported: string[] = [];
    setUncaughtErrorSink((message) => reported.push(message));
    // React logs render errors to the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => void navigator.pushNamed("/boom"));
    expect(screen.getByRole("alert").textContent).toMatch(/^发生错误：页面坏了\n/);
    // Exactly one entry: the boundary reports the throw once, not again for each render.
    expect(reported).toEqual(["页面坏了"]);

    // Its app bar leads back where the system offers no back action.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "点了0次" })).toBeTruthy();

    // Pushes a route built by PageRouter instead of `factory`. `masteredCount` is the string "3"
    // where an integer is required, so the error page names that argument; `questionCount` is a
    // proper number.
    act(() => {
      void navigator.push(
        PageRouter.routerBuilder({
          name: "/examComplete",
          arguments: { deckId: "7", title: "数学", masteredCount: "3", questionCount: 5 },
        }),
      );
    });
    expect(screen.getByRole("alert").textContent).toContain('"masteredCount" must be an integer');
  });

  it("shows an unknown route as an empty page whose app bar leads back", async () => {
    // `pushNamed` would end in the fallback of `factory`, which draws a page for any name, so the
    // unknown route has to come from PageRouter.
    act(() => void navigator.push(PageRouter.routerBuilder({ name: "/nowhere" })));
    expect(screen.getByRole("heading").textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle();
    expect(screen.getByRole("button", { name: "点了0次" })).toBeTruthy();
  });

  it("closes a dismissible dialog on a barrier tap, with no result", async () => {
    // Starts as a promise of another value, so the final check for undefined can't pass unless
    // `showDialog` really ran and its route was closed.
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = showDialog(navigator, { builder: () => <p role="dialog">对话框</p> });
    });
    expect(screen.getByRole("dialog").textContent).toBe("对话框");
    const page = screen.getByText("点了0次").closest("[data-route-name]") as HTMLElement;
    // A popup isn't opaque, so `topPage` stays 0 and the page below is covered, not hidden: still
    // drawn behind the barrier, yet out of reach.
    expect(page.style.visibility).toBe("");
    expect(page.getAttribute("aria-hidden")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it("keeps a dialog that refuses back and has no barrier to tap", async () => {
    let agreed: Promise<unknown> = Promise.resolve();
    act(() => {
      agreed = showDialog(navigator, {
        barrierDismissible: false,
        builder: () => (
          <div role="dialog">
            <Consent onAgree={() => navigator.pop("agreed")} />
          </div>
        ),
      });
    });
    expect(screen.queryByRole("button", { name: "关闭" })).toBeNull();
    pressBack();
    await settle();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // A refusal ends as "refused", not "root", so the back press is used up and must not exit the
    // app.
    expect(platform.exitCalls).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await expect(agreed).resolves.toBe("agreed");
  });

  it("focuses each new page's title and gives focus back to the opener on back", async () => {
    act(() => void navigator.pushNamed("/first"));
    // Not inside the frame that draws the page: styling and laying it out would hold its paint.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    // One animation frame after the push, focus must not have moved yet; only the wait that
    // follows lets the title take it.
    expect(document.activeElement).toBe(document.body);
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "第一页" }));
    const opener = screen.getByRole("button", { name: "下一页" });
    // `fireEvent.click` doesn't move focus as a real click can, so the opener is focused by hand
    // to give the page something to restore.
    act(() => opener.focus());
    fireEvent.click(opener);
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "第二页" }));

    pressBack();
    await settle();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "下一页" }));
  });

  it("focuses a title that is drawn after the page arrived", async () => {
    act(() => void navigator.pushNamed("/late"));
    await nextFrame();
    // Without a heading there is nothing to focus yet. The page has to keep waiting, since no
    // further navigation happens before the title is drawn.
    expect(document.activeElement).toBe(document.body);
    act(() => lateTitle());
    await settle();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "晚到的标题" }));
  });

  it("keeps Tab inside a dialog, closes it on Escape and gives focus back", async () => {
    act(() => void navigator.pushNamed("/first"));
    const opener = screen.getByRole("button", { name: "下一页" });
    act(() => opener.focus());
    let closed: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      closed = showDialog(navigator, { builder: () => <FormDialog onDone={() => {}} /> });
    });
    const dialog = screen.getByRole("dialog", { name: "修改昵称" });
    await nextFrame();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "修改昵称" }));

    const field = screen.getByRole("textbox", { name: "昵称" });
    const done = screen.getByRole("button", { name: "确定" });
    act(() => done.focus());
    // jsdom doesn't move focus on a synthetic Tab, so any movement seen here comes from the
    // dialog's own key handling: forward from the last control to the first, then back with Shift.
    fireEvent.keyDown(done, { key: "Tab" });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(done);

    fireEvent.keyDown(dialog, { key: "Escape" });
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "下一页" }));
  });

  it("listens to the back button once and lets go when unmounted", () => {
    expect(platform.app.backListenerCount).toBe(1);
    cleanup();
    expect(platform.app.backListenerCount).toBe(0);
  });
});

function Guarded() {
  // Refuses each back action, so a swipe over this page must leave it where it is.
  useWillPop(() => false);
  return <p>不许返回</p>;
}

/**
 * Adds the one guarded page and leaves other names to `factory`.
 */
const swipeFactory = (settings: RouteSettings) =>
  settings.name === "/guarded" ? createPageRoute(settings, () => <Guarded />) : factory(settings);

describe("Navigator back swipe", () => {
  let container: HTMLElement;

  beforeEach(async () => {
    // The swipe's code comes with the first pushed page; here it is at hand before the page is.
    await loadEdgeSwipeBack();
    // Faked only after the load above has finished, so that loading never waits on a clock that
    // moves only when a test advances it.
    vi.useFakeTimers();
    // The swipe is enabled on platforms other than Android, so these tests need another one.
    platform = createFakePlatform({ platformName: "ios" });
    installPlatform(platform);
    container = render(<Navigator initialRoute="/" onGenerateRoute={swipeFactory} />).container;
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Navigator renders routes in stack order, so the last frame is the top route.
  const frames = () => [...container.querySelectorAll<HTMLElement>("[data-route-key]")];
  const names = () => navigator.routes.map((route) => route.settings.name);

  /** A finger lands at x, then moves right to each of `xs`, 16 ms apart, and lets go. */
  async function drag(x: number, xs: number[], lift = true) {
    const at = (clientX: number) => ({ touches: [{ clientX, clientY: 400 }] });
    // The navigator's own container, whose ref is handed to the swipe hook.
    const scroller = container.firstElementChild as HTMLElement;
    fireEvent.touchStart(scroller, at(x));
    // Guards answer through promises, so pending callbacks get a chance to run before the first
    // move.
    await act(async () => {});
    for (const to of xs) {
      fireEvent.touchMove(scroller, at(to));
      await act(async () => vi.advanceTimersByTime(16));
    }
    // With `lift` false the finger stays down, letting the caller inspect the pages mid-drag and
    // finish the gesture itself.
    if (!lift) return;
    fireEvent.touchEnd(scroller, { touches: [] });
    // Gives the slide after the release time to end before the caller looks at the stack.
    await act(async () => vi.advanceTimersByTime(400));
  }

  it("drags the top page with the finger and pops it when let go past half", async () => {
    act(() => void navigator.pushNamed("/a"));
    await drag(4, [40, 120], false);
    const [below, top] = frames();
    expect(top?.style.transform).toMatch(/translate3d\(\d+(\.\d+)?%/);
    // The page below moves too, from a negative offset, while the top page has a positive one.
    expect(below?.style.transform).toMatch(/translate3d\(-\d+(\.\d+)?%/);
    // Half way across the window jsdom reports, then slowly on.
    const half = window.innerWidth / 2;
    for (const x of [half, half + 20, half + 30]) {
      fireEvent.touchMove(container.firstElementChild as HTMLElement, {
        touches: [{ clientX: x, clientY: 400 }],
      });
      await act(async () => vi.advanceTimersByTime(100));
    }
    fireEvent.touchEnd(container.firstElementChild as HTMLElement, { touches: [] });
    await act(async () => vi.advanceTimersByTime(400));
    expect(names()).toEqual(["/"]);
    expect(frames()[0]?.style.transform).toBe("");
    expect(screen.getByRole("button", { name: "点了0次" })).toBeTruthy();
  });

  it("slides the page back when let go early, and ignores a start away from the edge", async () => {
    act(() => void navigator.pushNamed("/a"));
    // The finger ends 51 px from its start and is moving back left, from 60 to 55, so neither
    // distance nor direction favours a pop.
    await drag(4, [30, 60, 55]);
    expect(names()).toEqual(["/", "/a"]);
    expect(frames().map((frame) => frame.style.transform)).toEqual(["", ""]);

    // Travels 800 px, well past half the window, so only the starting point at 200 can be what
    // rules it out.
    await drag(200, [400, 900, 1000]);
    expect(names()).toEqual(["/", "/a"]);
    expect(frames().map((frame) => frame.style.transform)).toEqual(["", ""]);
  });

  it.each([
    { name: "a page that refuses back", open: () => void navigator.pushNamed("/guarded") },
    {
      name: "a dialog",
      open: () => void showDialog(navigator, { builder: () => <p>对话框</p> }),
    },
    { name: "the only page", open: () => {} },
  ])("does not move or pop $name", async ({ open }) => {
    act(open);
    // Read after `open`, since the cases start from different stacks: two routes for the guarded
    // page and the dialog, one for the last case.
    const before = names();
    await drag(4, [60, 300, 900, 1000]);
    expect(names()).toEqual(before);
    // Empty strings are dropped, so an empty list means that no frame was left with an inline
    // transform.
    expect(
      frames()
        .map((frame) => frame.style.transform)
        .filter(Boolean),
    ).toEqual([]);
  });

  it("is left to the system's own gesture on Android", async () => {
    // Unmounts the iOS navigator from `beforeEach`; the platform is read once per mount, so a new
    // one is needed. Opening at "/a" gives the stack "/" and "/a", which leaves a page that a
    // swipe could have popped.
    cleanup();
    installPlatform(createFakePlatform({ platformName: "android" }));
    container = render(<Navigator initialRoute="/a" onGenerateRoute={swipeFactory} />).container;
    await drag(4, [60, 300, 900, 1000]);
    expect(names()).toEqual(["/", "/a"]);
  });
});
