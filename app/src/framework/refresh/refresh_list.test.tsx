// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KWZClassicalFooter, KWZClassicalHeader } from "../../common/style/kwz_refresh_style";
import { installListViewport, type ListViewport } from "../../testing/list_viewport";
import { HEADER_SLIDE_MS, RESULT_SHOWN_MS } from "./pull_physics";
import { RefreshController } from "./refresh_controller";
import { RefreshList, type RefreshListProps } from "./refresh_list";

/**
 * Both the viewport stub and renderList find the scroll container by this class, so no other
 * element in a test may carry it.
 */
const LIST_CLASS = "list-under-test";
/**
 * Ten rows of 60 px fill the 600 px viewport; the bounds on mounted rows further down build on
 * this.
 */
const VIEWPORT_HEIGHT = 600;
const ROW_HEIGHT = 60;

let viewport: ListViewport;

beforeEach(() => {
  viewport = installListViewport(
    (target) => target.classList.contains(LIST_CLASS),
    VIEWPORT_HEIGHT,
  );
});

afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run against the stubbed globals and,
  // where used, the fake clock.
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A list of `itemCount` rows (3 unless told), each drawn as "第<index>行". */
async function renderList({
  itemCount = 3,
  ...props
}: Partial<RefreshListProps<number>> & { itemCount?: number } = {}) {
  const controller = props.controller ?? new RefreshController();
  // These spies are only defaults: `props` is spread last on the list, so a test that passes its
  // own callback, or undefined, leaves the returned spy unconnected.
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const renderItem = vi.fn((row: number): ReactNode => <p>第{row}行</p>);
  const view = render(
    <RefreshList
      controller={controller}
      onRefresh={onRefresh}
      onLoad={onLoad}
      items={Array.from({ length: itemCount }, (_, index) => index)}
      header={KWZClassicalHeader()}
      footer={KWZClassicalFooter()}
      itemSize={ROW_HEIGHT}
      renderItem={renderItem}
      className={LIST_CLASS}
      {...props}
    />,
  );
  // An empty async act lets effects and promise callbacks queued by mounting settle before a test
  // looks at the list.
  await act(async () => {});
  const scroller = view.container.querySelector<HTMLElement>(`.${LIST_CLASS}`);
  if (!scroller) throw new Error("the list did not render its scroll container");
  return { controller, onRefresh, onLoad, renderItem, scroller };
}

/**
 * One pointerId throughout, so that down, move and up read as the same finger.
 */
const pointer = (clientY: number) => ({ pointerId: 1, isPrimary: true, button: 0, clientY });

/** Pulls from y = 100 by `travel` px; the list follows at half the finger's speed. */
function pullBy(scroller: HTMLElement, travel: number) {
  fireEvent.pointerDown(scroller, pointer(100));
  fireEvent.pointerMove(scroller, pointer(100 + travel));
}

/**
 * Lifts at y = 0 wherever the last move ended, so tests that expect a refresh also require the
 * lift position not to undo the pull.
 */
const release = (scroller: HTMLElement) => fireEvent.pointerUp(scroller, pointer(0));

/** The header's main line with the information line under it. */
const headerShows = (text: string) => screen.getByText(text).parentElement?.textContent;
/**
 * Holds only without a pinned header, which would be rendered before the content and become the
 * first child.
 */
const content = (scroller: HTMLElement) => scroller.firstElementChild as HTMLElement;

describe("RefreshList header", () => {
  it.each([
    { outcome: "completed", end: (c: RefreshController) => c.refreshCompleted(), text: "刷新完成" },
    { outcome: "failed", end: (c: RefreshController) => c.refreshFailed(), text: "刷新失败" },
  ])("walks through a pull that $outcome", async ({ end, text }) => {
    // Must come before rendering, so that the timeouts closing the header are set on the fake
    // clock.
    vi.useFakeTimers();
    const { scroller, onRefresh, controller } = await renderList();
    expect(screen.queryByText("下拉刷新")).toBeNull();

    // The finger goes from 100 to 166, too short a way to arm; the list is then expected 30 px
    // down.
    pullBy(scroller, 66);
    expect(headerShows("下拉刷新")).toBe("下拉刷新...");
    expect(content(scroller).style.transform).toContain("30px");

    // 236 is 136 px below the start, enough to arm. The gesture is still the one pullBy began, as
    // nothing has been released.
    fireEvent.pointerMove(scroller, pointer(236));
    expect(headerShows("释放刷新")).toBe("释放刷新...");
    expect(screen.queryByText("下拉刷新")).toBeNull();

    release(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(headerShows("刷新中")).toBe("刷新中...");
    // While refreshing, the list rests at the header's height instead of where the finger left it.
    expect(content(scroller).style.transform).toContain("60px");

    act(() => end(controller));
    expect(headerShows(text)).toBe(`${text}...`);

    // The slide timeout is set inside the one that shows the result, so the clock has to cover the
    // sum of both before the controller returns to idle.
    act(() => vi.advanceTimersByTime(RESULT_SHOWN_MS + HEADER_SLIDE_MS));
    expect(screen.queryByText(text)).toBeNull();
    expect(controller.getSnapshot().refresh).toBe("idle");
    expect(content(scroller).style.transform).toBe("");
  });

  it.each([
    {
      name: "released short of the mark",
      act: (s: HTMLElement) => {
        // 100 px of travel stays below the mark, while the 136 px of the walk-through passes it.
        pullBy(s, 100);
        release(s);
      },
    },
    {
      name: "cancelled by the browser after arming",
      act: (s: HTMLElement) => {
        // 200 px would refresh on a normal release, so only the cancel can be what prevents it
        // here.
        pullBy(s, 200);
        fireEvent.pointerCancel(s, pointer(0));
      },
    },
    {
      name: "started while scrolled down",
      act: (s: HTMLElement) => {
        // Setting scrollTop fires no scroll event in jsdom, so the event is sent by hand for the
        // list to notice the offset.
        s.scrollTop = 200;
        fireEvent.scroll(s);
        pullBy(s, 200);
        release(s);
      },
    },
    {
      name: "started upwards",
      act: (s: HTMLElement) => {
        // The first move goes up to y = 80. The next one reaches 300, 200 px below the start, yet
        // must not turn the same press into a pull.
        pullBy(s, -20);
        fireEvent.pointerMove(s, pointer(300));
        release(s);
      },
    },
  ])("does not refresh when $name", async ({ act: gesture }) => {
    const { scroller, onRefresh } = await renderList();
    // Called without act because fireEvent from Testing Library already wraps each event in it.
    gesture(scroller);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByText("下拉刷新")).toBeNull();
    expect(screen.queryByText("释放刷新")).toBeNull();
    expect(content(scroller).style.transform).toBe("");
  });

  // With rows the virtual list reports the offset; an empty list is read by the pull itself.
  it.each([
    { rows: "rows", itemCount: 3 },
    { rows: "no rows", itemCount: 0 },
  ])(
    "hands a downward finger to the pull only while resting at the top, with $rows",
    async ({ itemCount }) => {
      const { scroller } = await renderList({ itemCount });
      expect(scroller.hasAttribute("data-at-top")).toBe(true);
      scroller.scrollTop = 200;
      fireEvent.scroll(scroller);
      expect(scroller.hasAttribute("data-at-top")).toBe(false);
      scroller.scrollTop = 0;
      fireEvent.scroll(scroller);
      expect(scroller.hasAttribute("data-at-top")).toBe(true);
    },
  );

  it("ignores a second pull while the first is refreshing", async () => {
    const { scroller, onRefresh } = await renderList();
    pullBy(scroller, 200);
    release(scroller);
    // Nothing has ended the first refresh, as the onRefresh spy leaves the controller alone, so
    // this pull meets a list that is still refreshing.
    pullBy(scroller, 200);
    release(scroller);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("刷新中")).not.toBeNull();
  });

  it("cannot be pulled without a refresh action", async () => {
    // The explicit undefined overrides the default spy through the spread in renderList.
    const { scroller } = await renderList({ onRefresh: undefined });
    pullBy(scroller, 200);
    expect(screen.queryByText("释放刷新")).toBeNull();
    expect(content(scroller).style.transform).toBe("");
  });

  it("does not take the end of a pull for a tap on a row", async () => {
    const onRowTap = vi.fn();
    const { scroller } = await renderList({
      renderItem: (row) => (
        <button type="button" onClick={onRowTap}>
          第{row}行
        </button>
      ),
    });
    // Rows stay unmeasured without layout, so the list keeps them out of the accessibility tree.
    const row = screen.getByText("第0行");
    // The events are fired on the row and bubble to the scroll container. The click is sent
    // separately, since fireEvent does not derive one from pointer events.
    fireEvent.pointerDown(row, pointer(100));
    fireEvent.pointerMove(row, pointer(200));
    fireEvent.pointerUp(row, pointer(200));
    fireEvent.click(row);
    expect(onRowTap).not.toHaveBeenCalled();

    // A press without travel must click through again: swallowing the click after a pull may not
    // outlast that pull.
    fireEvent.pointerDown(row, pointer(100));
    fireEvent.pointerUp(row, pointer(100));
    fireEvent.click(row);
    expect(onRowTap).toHaveBeenCalledTimes(1);
    expect(scroller.contains(row)).toBe(true);
  });
});

describe("RefreshList footer", () => {
  it("shows each load state and loads by itself only between loads", async () => {
    const { controller, onLoad } = await renderList();
    // Kept for the identity check at the end. The accessible name lacks the dots because the
    // information line is aria-hidden, while textContent includes them.
    const footer = screen.getByRole("button", { name: "加载更多" });
    expect(footer.textContent).toBe("加载更多...");

    viewport.endComesIntoView();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(headerShows("正在加载...")).toBe("正在加载......");
    // The element is still a button, but its role is "none" while it cannot be tapped, so the role
    // query finds nothing.
    expect(screen.queryByRole("button")).toBeNull();
    // While a page loads, the footer coming and going asks for nothing more.
    viewport.endComesIntoView();
    expect(onLoad).toHaveBeenCalledTimes(1);

    // A failed load is not repeated when the end comes into view, as loading by itself needs the
    // idle state; only the tap below retries it.
    act(() => controller.loadFailed());
    viewport.endComesIntoView();
    expect(onLoad).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "加载失败" }));
    expect(onLoad).toHaveBeenCalledTimes(2);

    act(() => controller.loadNoData());
    expect(headerShows("没有更多数据")).toBe("没有更多数据...");
    expect(screen.queryByRole("button")).toBeNull();
    // Each state changed the footer's texts and role, not its elements.
    expect(screen.getByText("没有更多数据").closest("button")).toBe(footer);
    viewport.endComesIntoView();
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it("loads the next page when the footer is still within reach as a page arrives", async () => {
    const { controller, onLoad } = await renderList();
    viewport.scrolls(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // The page came with too few rows to push the footer away: no new arrival, yet it loads on.
    await act(async () => controller.loadComplete());
    expect(onLoad).toHaveBeenCalledTimes(2);

    // Pushed out of reach by the rows of the next page: nothing more until it comes back.
    viewport.scrolls(false);
    // The load state is idle again after this, so only the footer being out of reach holds the
    // next load back.
    await act(async () => controller.loadComplete());
    expect(onLoad).toHaveBeenCalledTimes(2);
    viewport.scrolls(true);
    expect(onLoad).toHaveBeenCalledTimes(3);

    // Ending the data stops loading; resetting it makes the state idle with the footer still
    // within reach, which starts the fourth load without any scrolling.
    await act(async () => controller.loadNoData());
    await act(async () => controller.resetNoData());
    expect(onLoad).toHaveBeenCalledTimes(4);
  });

  it("loads by itself after a refresh ends with the footer within reach", async () => {
    const { scroller, controller, onLoad } = await renderList();
    viewport.scrolls(true);
    // With the footer in reach, completing this page starts another load at once, so one is in
    // flight when the pull begins. That call is cleared from the spy before counting.
    act(() => controller.loadComplete());
    onLoad.mockClear();
    pullBy(scroller, 200);
    release(scroller);
    // Ends the load in flight during the refresh: load is idle and the footer in reach, so the
    // refresh alone blocks the next page until it completes.
    await act(async () => controller.loadComplete());
    expect(onLoad).not.toHaveBeenCalled();
    await act(async () => controller.refreshCompleted());
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it("watches the footer from the list's own scroll container, ahead of the end", async () => {
    const { scroller } = await renderList();
    const [observer] = viewport.intersectionObservers;
    expect(observer?.options.root).toBe(scroller);
    // One screen ahead of the end.
    expect(observer?.options.rootMargin).toBe("0px 0px 100% 0px");
  });

  it("does not load while refreshing", async () => {
    const { scroller, onLoad } = await renderList();
    pullBy(scroller, 200);
    release(scroller);
    viewport.endComesIntoView();
    // The footer is tappable because load is idle, and a tap skips the check for loading by
    // itself, so the controller has to turn this one down.
    fireEvent.click(screen.getByRole("button", { name: "加载更多" }));
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("is absent without a load action", async () => {
    await renderList({ onLoad: undefined });
    expect(screen.queryByText("加载更多")).toBeNull();
    // Counts observed elements rather than observers, so an observer that watches nothing would
    // still pass.
    expect(viewport.intersectionObservers.flatMap((o) => [...o.targets])).toHaveLength(0);
  });
});

describe("RefreshList rows", () => {
  it("shows the empty node as the only row when there are no items", async () => {
    const { renderItem, onLoad } = await renderList({ itemCount: 0, empty: <p>空空如也</p> });
    expect(screen.queryByText("空空如也")).not.toBeNull();
    expect(renderItem).not.toHaveBeenCalled();
    // With no rows the list does not load by itself, even though the footer is rendered and its
    // state is idle.
    viewport.endComesIntoView();
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("shows rows, not the empty node, when there are items", async () => {
    await renderList({ itemCount: 2, empty: <p>空空如也</p> });
    expect(screen.queryByText("空空如也")).toBeNull();
    expect(screen.queryByText("第1行")).not.toBeNull();
  });

  it("mounts only the rows near the viewport of a long list", async () => {
    const { scroller } = await renderList({ itemCount: 5000 });
    const mounted = () => screen.queryAllByText(/^第\d+行$/).length;
    expect(screen.queryByText("第0行")).not.toBeNull();
    expect(screen.queryByText("第4999行")).toBeNull();
    // 600 / 60 - 1 is 9, so at least ten rows must be mounted. The upper bound of 40 leaves room
    // for rows kept just outside the viewport, yet is far below 5000.
    expect(mounted()).toBeGreaterThan(VIEWPORT_HEIGHT / ROW_HEIGHT - 1);
    expect(mounted()).toBeLessThan(40);

    // 3000 rows of 60 px put the offset at 180000, so row 3000 starts at the top edge and row 0
    // must have been dropped.
    scroller.scrollTop = 3000 * ROW_HEIGHT;
    fireEvent.scroll(scroller);
    expect(screen.queryByText("第3000行")).not.toBeNull();
    expect(screen.queryByText("第0行")).toBeNull();
    expect(mounted()).toBeLessThan(40);
  });

  it("puts the pinned header and the list header above the rows", async () => {
    const { scroller } = await renderList({
      pinnedHeader: <h1>首页</h1>,
      listHeader: <p>学习中</p>,
    });
    // querySelectorAll returns document order, so this checks the order of elements, not where
    // they are drawn. Further rows follow, hence the slice.
    const order = [...scroller.querySelectorAll("h1, p")].map((e) => e.textContent);
    expect(order.slice(0, 3)).toEqual(["首页", "学习中", "第0行"]);
  });
});
