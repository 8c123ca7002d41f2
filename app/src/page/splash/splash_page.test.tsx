// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
// Loaded up front: the splash starts the answer outbox with it, which must not come in after
// the test has ended.
import "../exam/outbox/app_outbox";
import { SplashPage } from "./splash_page";

let navigator: NavigatorState;
let platform: FakePlatform;
let frames: FrameRequestCallback[] = [];

/** Draws the next frame: runs the frame callbacks asked for so far. */
function drawFrame(): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
}

function Named({ name }: { name: string }) {
  navigator = useNavigator();
  return <p>{name}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Frames come only when a test draws one, so that a wait timed from the splash's frame shows.
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
  vi.stubGlobal("cancelAnimationFrame", () => {});
  platform = createFakePlatform({
    preferencesData: { isAgreedPrivacyProtocol: "true" },
  });
  installPlatform(platform);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it("refuses back during the short wait from the splash's frame, then replaces everything by the launchpad", async () => {
  render(
    <Navigator
      initialRoute="/splash"
      onGenerateRoute={(settings) =>
        createPageRoute(settings, () =>
          settings.name === "/splash" ? <SplashPage /> : <Named name={settings.name ?? ""} />,
        )
      }
    />,
  );
  await act(async () => {});
  await act(async () => platform.pressBack());
  expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/splash"]);
  expect(screen.getByRole("img", { name: "奎佐拉", hidden: true })).toBeTruthy();
  expect(platform.exitCalls).toBe(0);

  const routeNames = () => navigator.routes.map((route) => route.settings.name);
  // Until the splash's frame is drawn its wait has not begun.
  await act(async () => vi.advanceTimersByTimeAsync(500));
  expect(routeNames()).toEqual(["/", "/splash"]);
  drawFrame();
  await act(async () => vi.advanceTimersByTimeAsync(99));
  expect(routeNames()).toEqual(["/", "/splash"]);
  await act(async () => vi.advanceTimersByTimeAsync(1));
  expect(routeNames()).toEqual(["/launchpad"]);
  await act(async () => {});
});
