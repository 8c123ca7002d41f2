// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../framework/navigator";
import { createFakePlatform, installPlatform } from "../platform";
import { CommonSinglePickerModel, showSinglePicker } from "./kwz_single_picker";

/**
 * Home refreshes this on each render, so the tests can hand the live navigator to showSinglePicker
 * from outside React.
 */
let navigator: NavigatorState;

function Home() {
  navigator = useNavigator();
  return null;
}

const PHOTO_ITEMS = [
  new CommonSinglePickerModel("拍照"),
  new CommonSinglePickerModel("从相册中选择"),
];

/**
 * Returns once the sheet is open and does not wait for it to close. The caller gets the spy and a
 * function that tells whether the picker's promise has settled.
 */
async function open(items: CommonSinglePickerModel[]) {
  const onSelected = vi.fn();
  let closed = false;
  act(() => {
    // The promise settles only when the sheet closes, so awaiting it here would block before a
    // test could tap anything.
    void showSinglePicker(navigator, items, onSelected).then(() => {
      closed = true;
    });
  });
  const isClosed = async () => {
    // An empty async act lets pending promise callbacks and renders finish, so the flag is read
    // after the then above had its chance to run.
    await act(async () => {});
    return closed;
  };
  return { onSelected, closed: isClosed };
}

beforeEach(() => {
  installPlatform(createFakePlatform());
  render(
    <Navigator initialRoute="/home" onGenerateRoute={(s) => createPageRoute(s, () => <Home />)} />,
  );
});

afterEach(cleanup);

describe("showSinglePicker", () => {
  // Two items give (2 + 1) × 50 + 8 = 158. An empty list still gets 58, although neither the band
  // nor the "取消" row is drawn without items.
  it.each([
    { items: PHOTO_ITEMS, height: "158px", rows: ["拍照", "从相册中选择", "取消"] },
    { items: PHOTO_ITEMS.slice(0, 1), height: "108px", rows: ["拍照", "取消"] },
    { items: [], height: "58px", rows: [] },
  ])("is (n + 1) × 50 + 8 high: $height with rows $rows", async ({ items, height, rows }) => {
    await open(items);
    const sheet = screen.getByRole("dialog");
    // Takes the first descendant with an inline style, which is the panel as long as nothing
    // before it in the sheet has one.
    const panel = sheet.querySelector<HTMLElement>("[style]");
    expect(panel?.style.height).toBe(height);
    expect(
      within(sheet)
        .queryAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(rows);
  });

  it("reports the tapped item with its index from 0, then closes", async () => {
    const { onSelected, closed } = await open(PHOTO_ITEMS);
    fireEvent.click(screen.getByRole("button", { name: "从相册中选择" }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(PHOTO_ITEMS[1], 1);
    expect(await closed()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each tap is a function because the table is built before any sheet is rendered; the button is
  // looked up only after open.
  it.each([
    { name: "取消", tap: () => screen.getByRole("button", { name: "取消" }) },
    { name: "a tap outside", tap: () => screen.getByRole("button", { name: "关闭" }) },
  ])("$name closes without a choice", async ({ tap }) => {
    const { onSelected, closed } = await open(PHOTO_ITEMS);
    fireEvent.click(tap());
    expect(await closed()).toBe(true);
    expect(onSelected).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });
});
