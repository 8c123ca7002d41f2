// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../framework/overlay/toast";
import { AccountPageType } from "../page/account/bean/account_page_type";
import { AccountBloc } from "../page/account/bloc/account_bloc";
import type { AccountEvent } from "../page/account/bloc/account_event";
import { AccountSendSmsCodeEvent } from "../page/account/bloc/account_event";
import { SmsCodeWidget } from "./kwz_sms_code_button";

/** Keeps the events instead of sending requests. */
class RecordingBloc extends AccountBloc {
  readonly events: AccountEvent[] = [];

  /**
   * Does not call super, so an added event goes no further than the list.
   */
  override add(event: AccountEvent): void {
    this.events.push(event);
  }
}

let bloc: RecordingBloc;
/**
 * The widget reads this through getPhone at the tap, so a test can assign it after the render and
 * still have it used.
 */
let phone: string;

beforeEach(() => {
  // Must come before any tap: an interval started on the real clock would not follow
  // advanceTimersByTime.
  vi.useFakeTimers();
  bloc = new RecordingBloc();
  phone = "";
  render(
    <SmsCodeWidget
      bloc={bloc}
      phoneSource={{ getPhone: () => phone }}
      type={AccountPageType.UNREGISTER}
    />,
  );
});

// Unmounts while the fake clock is still installed, so the widget's own cleanup clears its
// interval on the clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole("button") as HTMLButtonElement;
/**
 * One countdown step. The act wrapper applies the state updates of the interval before the label
 * is read.
 */
const tick = () => act(() => vi.advanceTimersByTime(1000));

describe("SmsCodeWidget", () => {
  it("refuses an empty phone with a toast and stays usable", () => {
    fireEvent.click(button());
    expect(Toast.store.value.map((t) => t.text)).toEqual(["请输入手机号码"]);
    expect(bloc.events).toEqual([]);
    expect(button().disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(1); // only the toast's own timer
  });

  it("sends the phone as typed, then counts 59 to 1 and takes taps again at 60", () => {
    phone = "139";
    fireEvent.click(button());
    expect(bloc.events).toEqual([new AccountSendSmsCodeEvent("139", AccountPageType.UNREGISTER)]);
    expect(button().disabled).toBe(true);
    // The label is first changed inside the interval, so for the first second the button is
    // disabled but still shows its idle text.
    expect(button().textContent).toBe("获取验证码");

    const labels: string[] = [];
    // Tick 1 shows 60 - 1 = 59 and tick 59 shows 1. The tap after each tick must add no event.
    for (let t = 1; t <= 59; t++) {
      tick();
      labels.push(button().textContent ?? "");
      fireEvent.click(button());
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `已发送(${59 - i}s)`));
    expect(button().disabled).toBe(true);
    expect(bloc.events).toHaveLength(1);

    // Tick 60 leaves 0 remaining, which clears the interval, enables the button and restores the
    // idle label instead of showing 0 seconds.
    tick();
    expect(button().textContent).toBe("获取验证码");
    expect(button().disabled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(button());
    expect(bloc.events).toHaveLength(2);
  });

  it("stops the countdown when it leaves the screen", () => {
    phone = "13900000001";
    fireEvent.click(button());
    tick();
    expect(vi.getTimerCount()).toBe(1);
    cleanup();
    // The unmount runs the effect's cleanup; without it the interval would go on ticking for a
    // widget that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
