// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Loading } from "./loading";
import { OverlayHost } from "./overlay_host";
import { Toast } from "./toast";

afterEach(() => {
  cleanup();
  // The loading store lives at module level, so an overlay left showing would carry over into the
  // next test. Without a ticket, the dismissal applies to whichever showing is the latest.
  Loading.dismiss();
});

function page() {
  render(
    <OverlayHost>
      <main>
        <button type="button">登 录</button>
      </main>
    </OverlayHost>,
  );
  // The wrapper that receives inert and aria-busy has no role to query by, so it is reached as the
  // parent of main.
  return screen.getByRole("main").parentElement as HTMLElement;
}

describe("OverlayHost", () => {
  it("marks the covered app busy and gives focus back to the control that started the wait", () => {
    const covered = page();
    const login = screen.getByRole("button", { name: "登 录" });
    act(() => login.focus());
    act(() => Loading.show("正在登录..."));
    expect(covered.getAttribute("aria-busy")).toBe("true");
    expect(covered.hasAttribute("inert")).toBe(true);
    expect(screen.getByRole("alertdialog", { name: "正在登录..." })).toBeTruthy();
    // The browser takes focus out of an inert page.
    act(() => login.blur());

    // Focus returns only because the blur left the body active; the host does not take focus from
    // another element that holds it.
    act(() => Loading.dismiss());
    expect(covered.hasAttribute("aria-busy")).toBe(false);
    expect(document.activeElement).toBe(login);
  });

  it("announces a toast in a polite region without moving the focus", () => {
    page();
    const login = screen.getByRole("button", { name: "登 录" });
    act(() => login.focus());
    act(() => Toast.show("网络不好，请查看网络"));
    // The loading panel has the status role too, so this query finds a single match only while no
    // overlay is showing.
    const toast = screen.getByRole("status");
    expect(toast.textContent).toBe("网络不好，请查看网络");
    expect(toast.closest("[aria-live]")?.getAttribute("aria-live")).toBe("polite");
    expect(document.activeElement).toBe(login);
  });
});
