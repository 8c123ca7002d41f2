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

function Named({ name }: { name: string }) {
  navigator = useNavigator();
  return <p>{name}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform({
    preferencesData: { isAgreedPrivacyProtocol: "true" },
  });
  installPlatform(platform);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("refuses back during the short wait, then replaces everything by the launchpad", async () => {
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

  await act(async () => vi.advanceTimersByTimeAsync(150));
  await act(async () => {});
  expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/launchpad"]);
  await act(async () => {});
});
