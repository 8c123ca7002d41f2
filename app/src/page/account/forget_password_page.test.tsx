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
import { LocalServer } from "../../testing/local_server";
import { quietLog } from "../../testing/quiet_log";
import { AccountPageType } from "./bean/account_page_type";
import { ForgetPasswordPage } from "./forget_password_page";

const server = new LocalServer();
/**
 * Assigned by CodePage while it renders, because a hook can only be called inside a component;
 * tests then read the route stack through it.
 */
let navigator: NavigatorState;

function CodePage({ type }: { type: AccountPageType }) {
  navigator = useNavigator();
  return <ForgetPasswordPage type={type} />;
}

/**
 * The initial path opens as three stacked routes, "/", "/login" and "/login/code". Only the last
 * shows the page under test; the others render nothing.
 */
function open(type: AccountPageType) {
  render(
    <Navigator
      initialRoute="/login/code"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/login/code" ? () => <CodePage type={type} /> : () => null,
        )
      }
    />,
  );
}

const toasts = () => Toast.store.value.map((toast) => toast.text);
const stack = () => navigator.routes.map(({ settings }) => [settings.name, settings.arguments]);
/**
 * Fields are found by their hint text, which must therefore also be their accessible label.
 */
const type = (field: string, text: string) =>
  fireEvent.change(screen.getByLabelText(field), { target: { value: text } });
const tapNext = () => fireEvent.click(screen.getByRole("button", { name: "下一步" }));

const PHONE = "13800000000";
const { REGISTER, FORGET_PASSWORD: FORGET } = AccountPageType;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(() => {
  server.reset();
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

afterEach(cleanup);

describe("下一步", () => {
  // The rows fix the order of the checks: with both fields empty only the phone toast is due, and
  // ten digits fail even beside a good code. "123" is one digit under the minimum of four.
  it.each([
    { name: "empty fields", type: REGISTER, phone: "", code: "", toast: "请输入11位手机号码" },
    {
      name: "10 digits, good code",
      type: FORGET,
      phone: "1380000000",
      code: "1234",
      toast: "请输入11位手机号码",
    },
    { name: "no code", type: REGISTER, phone: PHONE, code: "", toast: "请输入验证码" },
    { name: "a 3-digit code", type: FORGET, phone: PHONE, code: "123", toast: "请输入验证码" },
  ])(
    "$name: shows only $toast, sends nothing, then a checked code opens the password page",
    async (row) => {
      open(row.type);
      type("请输入手机号码", row.phone);
      type("请输入验证码", row.code);
      tapNext();
      // Needs no waiting, since onNext validates and shows the toast synchronously. The exact list
      // also rules out a second toast.
      expect(toasts()).toEqual([row.toast]);

      // The page's events are handled in order, so a request from the refused tap would come first.
      type("请输入手机号码", PHONE);
      type("请输入验证码", "1234");
      tapNext();
      // No answer is scripted for the check, so this relies on the server accepting requests by
      // default.
      await waitFor(() => expect(navigator.currentRoute?.settings.name).toBe("/passwordInput"));
      expect(server.received.map((request) => [request.path, request.body])).toEqual([
        ["user/verifyModifyPasswordCode", { phone: PHONE, code: "1234" }],
      ]);
      // "/login/code" is gone because popAndPushNamed replaced it, leaving "/login" directly
      // beneath the password page.
      expect(stack()).toEqual([
        ["/", undefined],
        ["/login", undefined],
        ["/passwordInput", { phone: PHONE, type: row.type }],
      ]);
    },
  );
});
