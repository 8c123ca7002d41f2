// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../constant/page_router";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { setUncaughtErrorSink } from "../crash_guard";
import { useIsCurrentRoute, useNavigator, useRouteSettings, useWillPop } from "./navigator_hooks";
import type { NavigatorState } from "./navigator_state";
import { Navigator } from "./navigator_view";
import { showDialog } from "./popups";
import { createPageRoute, type RouteSettings } from "./route";

let navigator: NavigatorState;
let platform: FakePlatform;

function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`点了${count}次`}
    </button>
  );
}

function Titled() {
  const settings = useRouteSettings();
  const current = useIsCurrentRoute();
  return <p>{`${settings.name} ${current ? "在上" : "被盖住"}`}</p>;
}

/** A page with a title and a control that opens the next page. */
function WithTitle({ title }: { title: string }) {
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
  lateTitle = () => setShown(true);
  return shown ? <h1>晚到的标题</h1> : <p>加载中</p>;
}

let lateTitle = () => {};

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

function Consent({ onAgree }: { onAgree: () => void }) {
  useWillPop(() => false);
  return (
    <button type="button" onClick={onAgree}>
      同意
    </button>
  );
}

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

function pressBack() {
  act(() => platform.pressBack());
}

async function settle() {
  await act(async () => {});
}

describe("Navigator", () => {
  beforeEach(() => {
    platform = createFakePlatform({ platformName: "android" });
    installPlatform(platform);
    render(<Navigator initialRoute="/" onGenerateRoute={factory} />);
  });

  afterEach(() => {
    cleanup();
    setUncaughtErrorSink((m, s) => console.error(m, s));
  });

  it("keeps a covered page mounted with its state and reveals it on back", async () => {
    fireEvent.click(screen.getByRole("button", { name: "点了0次" }));
    fireEvent.click(screen.getByRole("button", { name: "点了1次" }));
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));

    expect(screen.getByText("/b 在上")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    const home = screen.getByText("点了2次").closest("[data-route-name]");
    expect(home?.getAttribute("aria-hidden")).toBe("true");
    expect(home?.hasAttribute("inert")).toBe(true);
    expect((home as HTMLElement).style.visibility).toBe("hidden");
    expect(screen.getByText("/a 被盖住")).toBeTruthy();

    pressBack();
    await settle();
    pressBack();
    await settle();
    expect(screen.getByRole("button", { name: "点了2次" })).toBeTruthy();
    expect(screen.queryByText(/^\/a/)).toBeNull();
    expect(platform.exitCalls).toBe(0);

    pressBack();
    await settle();
    expect(platform.exitCalls).toBe(1);
    expect(screen.getByRole("button", { name: "点了2次" })).toBeTruthy();
  });

  it("shows the error page in place of a page whose build throws, and back still works", async () => {
    const reported: string[] = [];
    setUncaughtErrorSink((message) => reported.push(message));
    vi.spyOn(console, "error").mockImplementation(() => {});
    act(() => void navigator.pushNamed("/boom"));
    expect(screen.getByRole("alert").textContent).toMatch(/^发生错误：页面坏了\n/);
    expect(reported).toEqual(["页面坏了"]);

    pressBack();
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "点了0次" })).toBeTruthy();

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

  it("closes a dismissible dialog on a barrier tap, with no result", async () => {
    let result: Promise<unknown> = Promise.resolve("not opened");
    act(() => {
      result = showDialog(navigator, { builder: () => <p role="dialog">对话框</p> });
    });
    expect(screen.getByRole("dialog").textContent).toBe("对话框");
    const page = screen.getByText("点了0次").closest("[data-route-name]") as HTMLElement;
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
    expect(platform.exitCalls).toBe(0);

    fireEvent.click(screen.getByRole("button", { name: "同意" }));
    await expect(agreed).resolves.toBe("agreed");
  });

  it("focuses each new page's title and gives focus back to the opener on back", async () => {
    act(() => void navigator.pushNamed("/first"));
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "第一页" }));
    const opener = screen.getByRole("button", { name: "下一页" });
    act(() => opener.focus());
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "第二页" }));

    pressBack();
    await settle();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "下一页" }));
  });

  it("focuses a title that is drawn after the page arrived", async () => {
    act(() => void navigator.pushNamed("/late"));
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
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "修改昵称" }));

    const field = screen.getByRole("textbox", { name: "昵称" });
    const done = screen.getByRole("button", { name: "确定" });
    act(() => done.focus());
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
