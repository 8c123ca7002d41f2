// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KWZRoundButton } from "./kwz_round_button";

describe("KWZRoundButton", () => {
  // Runs even when a test fails, so fake timers don't leak into the next one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("reacts to taps whatever its colour", () => {
    const onPressed = vi.fn();
    render(<KWZRoundButton text="获取验证码" color="#C2C4CA" onPressed={onPressed} />);
    // A click with no pointer press before it starts no timer, so it counts as a tap.
    fireEvent.click(screen.getByRole("button", { name: "获取验证码" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("runs the long-press action instead of the tap after a long press", () => {
    // Must come before the press, or the button would start its timer on the real clock.
    vi.useFakeTimers();
    const onPressed = vi.fn();
    const onLongPress = vi.fn();
    render(<KWZRoundButton text="提交" onPressed={onPressed} onLongPress={onLongPress} />);
    const button = screen.getByRole("button", { name: "提交" });
    fireEvent.pointerDown(button);
    // 600 ms passes the button's 500 ms limit, so the timer fires while the pointer is still down.
    // The click that follows finds the long-press mark set, clears it and returns without calling
    // `onPressed`.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("does not take a long press without a long-press action for a tap", () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    render(<KWZRoundButton text="同 意" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "同 意" });
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(button);
    // The browser still sends the click that ends the press: it is not a tap.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();

    // A second press on the same button shows that the mark doesn't stick: released after 100 ms,
    // before the 500 ms limit, its timer is cancelled and the click goes through as the one tap
    // counted.
    fireEvent.pointerDown(button);
    act(() => vi.advanceTimersByTime(100));
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
