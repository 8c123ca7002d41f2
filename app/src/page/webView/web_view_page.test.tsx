// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { WebViewPage } from "./web_view_page";

/**
 * Set by `Below`, not by the page under test: the initial route also puts "/" and "/closeAccount"
 * beneath it, and these render `Below`.
 */
let navigator: NavigatorState;
let platform: FakePlatform;

function Below() {
  navigator = useNavigator();
  return null;
}

/**
 * Forbids zoom through `maximum-scale` and `user-scalable`, the two settings that the page has to
 * lift and later put back.
 */
const FIXED_VIEWPORT =
  "width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

beforeEach(() => {
  // Written before the render, since the page changes the tag in an effect on mount. Setting it
  // anew gives each test the same start.
  document.head.innerHTML = `<meta name="viewport" content="${FIXED_VIEWPORT}">`;
  platform = createFakePlatform();
  installPlatform(platform);
  render(
    <Navigator
      initialRoute="/closeAccount/webView"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/closeAccount/webView"
            ? () => <WebViewPage url="https://example.invalid/notice.html" title=" 注销须知 " />
            : () => <Below />,
        )
      }
    />,
  );
});

afterEach(cleanup);

it("loads the page in a frame without scripts, under the title as given", () => {
  expect(screen.getByRole("heading").textContent).toBe(" 注销须知 ");
  const frame = document.querySelector("iframe") as HTMLIFrameElement;
  expect(frame.title).toBe(" 注销须知 ");
  expect(frame.getAttribute("src")).toBe("https://example.invalid/notice.html");
  // An empty sandbox: no scripts, no pop-ups, no navigation of the app itself.
  expect(frame.getAttribute("sandbox")).toBe("");
});

it("allows zoom while shown, and makes back the app's after a link in the frame", () => {
  const viewport = screen
    .getByRole("heading")
    .ownerDocument.head.querySelector('meta[name="viewport"]') as HTMLMetaElement;
  // Only the two zoom limits are gone; width, initial scale and `viewport-fit` stay as they were.
  expect(viewport.content).toBe("width=device-width, initial-scale=1, viewport-fit=cover");
  const frame = document.querySelector("iframe") as HTMLIFrameElement;
  // The load events are fired by hand. The first counts as the page itself, so the reclaim count
  // stays 0; the second counts as a followed link and raises it to 1.
  fireEvent.load(frame);
  expect(platform.app.reclaimCalls).toBe(0);
  fireEvent.load(frame);
  expect(platform.app.reclaimCalls).toBe(1);
  // Unmounting runs the cleanup that `allowViewportZoom` returned to the effect, which must
  // restore the exact original text.
  cleanup();
  expect(viewport.content).toBe(FIXED_VIEWPORT);
});

it.each([
  {
    name: "the app bar's back button",
    back: () => fireEvent.click(screen.getByRole("button", { name: "返回" })),
  },
  { name: "the system back action", back: () => platform.pressBack() },
])("closes with $name", async ({ back }) => {
  // The async `act` lets the route change and its renders finish before the routes are read.
  await act(async () => back());
  // Just the top route may go: from three routes, "/" and "/closeAccount" remain, whichever way
  // back was taken.
  expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/closeAccount"]);
});
