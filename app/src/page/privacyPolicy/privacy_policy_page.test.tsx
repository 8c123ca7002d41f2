// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { PrivacyPolicyPage } from "./privacy_policy_page";

const server = new LocalServer();
/**
 * Captured while `Policy` renders, so that the test can compare the route stack before and after
 * the taps.
 */
let navigator: NavigatorState;

function Policy() {
  navigator = useNavigator();
  // Type 2 selects the user agreement, which is why only the `userProtocol` path gets an answer
  // below.
  return <PrivacyPolicyPage title="用户协议" type={2} />;
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform());
  // The address is static state of the request class, so it must point at the local server before
  // the page mounts and sends its request.
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

afterEach(cleanup);

it("shows the agreement under its heading, and a link inside it goes nowhere", async () => {
  server.on(
    "userProtocol",
    accepted("# 总则\n\n详见[隐私政策](/privacyPolicy)与[官网](https://example.invalid/)。"),
  );
  render(
    <Navigator
      initialRoute="/privacyPolicy"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/privacyPolicy" ? () => <Policy /> : () => null,
        )
      }
    />,
  );
  // The heading is built from the title alone, so it is there before the text has loaded; the link
  // text has to be awaited.
  expect(screen.getByRole("heading", { name: "奎佐拉用户协议" })).toBeTruthy();
  const link = await screen.findByText("隐私政策");
  const stack = navigator.routes.map((route) => route.settings.name);

  fireEvent.click(link);
  fireEvent.click(screen.getByText("官网"));
  await act(async () => {});

  // The words of both links stay readable, but neither is an anchor. The unchanged stack and the
  // single recorded request show that the taps neither navigated nor loaded anything.
  expect(screen.queryAllByRole("link")).toEqual([]);
  expect(link.closest("a")).toBeNull();
  expect(navigator.routes.map((route) => route.settings.name)).toEqual(stack);
  expect(server.paths()).toEqual(["userProtocol"]);
});
