// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../framework/navigator";
import { createFakePlatform, installPlatform } from "../platform";
import { showKWZEditDialog } from "./kwz_edit_dialog";

/**
 * Set by `Home` as it renders, since the function under test takes a navigator from outside any
 * component.
 */
let navigator: NavigatorState;

function Home() {
  navigator = useNavigator();
  return null;
}

/**
 * The promise is not awaited: it settles only when the dialog closes, so waiting here would hang.
 * `act` flushes the render, so the field can be looked up straight after.
 */
function open(initialText: string) {
  const onSave = vi.fn();
  act(() => {
    void showKWZEditDialog(navigator, "修改姓名", initialText, onSave);
  });
  return { onSave, field: screen.getByRole("textbox", { name: "修改姓名" }) as HTMLInputElement };
}

/**
 * `queryByRole` gives null for a missing dialog where `getByRole` would throw, so closing can be
 * asserted.
 */
const isOpen = () => screen.queryByRole("dialog", { name: "修改姓名" }) !== null;

beforeEach(() => {
  installPlatform(createFakePlatform());
  render(
    <Navigator initialRoute="/home" onGenerateRoute={(s) => createPageRoute(s, () => <Home />)} />,
  );
});

afterEach(cleanup);

describe("showKWZEditDialog", () => {
  // A null `typed` fires no change event, while "" clears the field; "cleared" must therefore save
  // "" and not fall back to the initial "小明".
  it.each([
    { name: "unchanged", initial: "小明", typed: null, saved: "小明" },
    { name: "edited", initial: "小明", typed: "小红", saved: "小红" },
    { name: "cleared", initial: "小明", typed: "", saved: "" },
    { name: "typed into an empty field", initial: "", typed: "新名字", saved: "新名字" },
  ])("saves the text the field shows: $name", ({ initial, typed, saved }) => {
    const { onSave, field } = open(initial);
    expect(field.value).toBe(initial);
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    expect(onSave).toHaveBeenCalledExactlyOnceWith(saved);
    expect(isOpen()).toBe(false);
  });

  it("saves from the keyboard's done key", () => {
    const { onSave, field } = open("小明");
    // The submit event is fired on the input and bubbles to the form, whose handler saves.
    fireEvent.submit(field);
    expect(onSave).toHaveBeenCalledExactlyOnceWith("小明");
  });

  it.each([
    { name: "取消", tap: () => screen.getByRole("button", { name: "取消" }) },
    { name: "a tap outside", tap: () => screen.getByRole("button", { name: "关闭" }) },
  ])("$name closes without saving", async ({ tap }) => {
    const { onSave, field } = open("小明");
    fireEvent.change(field, { target: { value: "小红" } });
    fireEvent.click(tap());
    // Lets pending promise callbacks run inside `act` before the checks, so a late save or close
    // would be seen.
    await act(async () => {});
    expect(onSave).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });
});
