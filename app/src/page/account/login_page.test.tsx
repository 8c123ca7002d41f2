// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { quietLog } from "../../testing/quiet_log";
import { Md5Util } from "../../util/md5_util";
import { LoginPage } from "./login_page";

const server = new LocalServer();
let navigator: NavigatorState;

/**
 * Runs useNavigator below the Navigator, where the hook can find it, and keeps the result in a
 * shared variable so that routeNames can read the stack after this page has been replaced.
 */
function Login() {
  navigator = useNavigator();
  return <LoginPage />;
}

const toasts = () => Toast.store.value.map((toast) => toast.text);
const routeNames = () => navigator.routes.map((route) => route.settings.name);
const type = (field: string, text: string) =>
  fireEvent.change(screen.getByLabelText(field), { target: { value: text } });
const tapLogin = () => fireEvent.click(screen.getByRole("button", { name: "登 录" }));

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(() => {
  server.reset();
  server.on("user/login", accepted({ id: "7", phone: "13800", token: "t" }));
  installPlatform(createFakePlatform());
  // start has resolved by this point, because beforeAll runs ahead of beforeEach, so baseUrl holds
  // the running server's address.
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  render(
    <Navigator
      initialRoute="/login"
      onGenerateRoute={(settings) =>
        createPageRoute(settings, settings.name === "/login" ? () => <Login /> : () => null)
      }
    />,
  );
});

// Unmounts the page, so the next getByLabelText finds one matching field instead of two.
afterEach(cleanup);

describe("登 录", () => {
  // The phone is checked first: with both fields empty, only the phone toast appears. The row with
  // "abc" relies on the digits filter, which leaves "" and so meets the same check.
  it.each([
    { name: "both fields empty", phone: "", password: "", toast: "请输入手机号码" },
    { name: "letters only in the phone", phone: "abc", password: "pw", toast: "请输入手机号码" },
    { name: "no phone", phone: "", password: "pw", toast: "请输入手机号码" },
    { name: "no password", phone: "13800000000", password: "", toast: "请输入密码" },
  ])("$name: shows only $toast and sends nothing", async ({ phone, password, toast }) => {
    type("请输入手机号码", phone);
    type("请输入密码", password);
    tapLogin();
    expect(toasts()).toEqual([toast]);

    // The page's events are handled in order, so a request from the refused tap would come first.
    type("请输入手机号码", "13800");
    type("请输入密码", "pw");
    tapLogin();
    await waitFor(() => expect(routeNames()).toEqual(["/launchpad"]));
    // A single entry proves the refused tap sent nothing, as its request would stand first. The
    // body holds the digest of "pw", so the plain text is hashed somewhere between the field and
    // the request.
    expect(server.received.map((request) => [request.path, request.body])).toEqual([
      ["user/login", { phone: "13800", password: Md5Util.encode("pw") }],
    ]);
  });
});
