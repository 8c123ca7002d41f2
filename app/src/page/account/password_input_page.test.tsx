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
import { SPUtil } from "../../util/sp_util";
import { AccountPageType } from "./bean/account_page_type";
import { PasswordInputPage } from "./password_input_page";

const PHONE = "13800000000";
/**
 * Stored before the page opens. Its token differs from SERVER_USER's, so reading the store
 * afterwards tells an untouched record ("old") from a replaced one ("new") or a removed one
 * (undefined).
 */
const EARLIER_USER = { id: "1", phone: PHONE, token: "old" };
const SERVER_USER = { id: "2", phone: PHONE, token: "new" };
const { REGISTER, FORGET_PASSWORD, MODIFY_PASSWORD } = AccountPageType;

const server = new LocalServer();
let navigator: NavigatorState;

/**
 * Takes the navigator from inside the tree and shares it, so routeNames still works once the page
 * is gone.
 */
function PasswordPage({ type }: { type: AccountPageType }) {
  navigator = useNavigator();
  return <PasswordInputPage phone={PHONE} type={type} />;
}

/**
 * Called by each test rather than in beforeEach, since the type differs between tests. The nested
 * initial route puts "/" and "/login" beneath the page, which gives MODIFY_PASSWORD something to
 * pop back to.
 */
function open(type: AccountPageType) {
  render(
    <Navigator
      initialRoute="/login/passwordInput"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/login/passwordInput"
            ? () => <PasswordPage type={type} />
            : () => null,
        )
      }
    />,
  );
}

const toasts = () => Toast.store.value.map((toast) => toast.text);
const routeNames = () => navigator.routes.map((route) => route.settings.name);
const type = (field: string, text: string) =>
  fireEvent.change(screen.getByLabelText(field), { target: { value: text } });

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

beforeEach(() => {
  server.reset();
  server.on("user/signUp", accepted(SERVER_USER));
  server.on("user/modifyPassword", accepted(SERVER_USER));
  // A fresh platform for each test brings the earlier user back after a test that removed or
  // replaced it.
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(EARLIER_USER) } }));
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

afterEach(cleanup);

describe("修改", () => {
  // Rows follow the order of the page's checks: password empty, confirmation empty, then the two
  // compared. "confirmation only" would also fail the comparison, yet the first check wins, so one
  // toast is expected.
  it.each([
    { name: "both fields empty", password: "", confirmation: "", toast: "请输入密码" },
    { name: "confirmation only", password: "", confirmation: "pw", toast: "请输入密码" },
    { name: "no confirmation", password: "pw", confirmation: "", toast: "请输入确认密码" },
    {
      name: "one character apart",
      password: "secret1",
      confirmation: "secret2",
      toast: "两次密码输入不一致，请检查",
    },
  ])("$name: shows only $toast and sends nothing", async ({ password, confirmation, toast }) => {
    open(FORGET_PASSWORD);
    type("请输入密码", password);
    type("再次确认密码", confirmation);
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    expect(toasts()).toEqual([toast]);

    // The page's events are handled in order, so a request from the refused tap would come first.
    type("请输入密码", "新密码");
    type("再次确认密码", "新密码");
    fireEvent.click(screen.getByRole("button", { name: "修改" }));
    await waitFor(() => expect(routeNames()).toEqual(["/launchpad"]));
    // A single entry shows the refused tap led to no request, and the digest of the second text
    // shows the page submitted the corrected values.
    expect(server.received.map((request) => [request.path, request.body])).toEqual([
      ["user/modifyPassword", { phone: PHONE, password: Md5Util.encode("新密码") }],
    ]);
  });
});

describe("after a success", () => {
  // Registration ends with the server's user stored and no toast, as signUp passes no success
  // text. Both password changes leave no stored user; they differ in the route, where
  // FORGET_PASSWORD clears the stack and MODIFY_PASSWORD pops one page.
  it.each([
    {
      type: REGISTER,
      button: "注册",
      path: "user/signUp",
      toasts: [],
      routes: ["/launchpad"],
      storedToken: "new",
    },
    {
      type: FORGET_PASSWORD,
      button: "修改",
      path: "user/modifyPassword",
      toasts: ["修改成功"],
      routes: ["/launchpad"],
      storedToken: undefined,
    },
    {
      type: MODIFY_PASSWORD,
      button: "修改",
      path: "user/modifyPassword",
      toasts: ["修改成功"],
      routes: ["/", "/login"],
      storedToken: undefined,
    },
  ])("$type: $button through $path ends on $routes", async (row) => {
    open(row.type);
    type("请输入密码", "pw");
    type("再次确认密码", "pw");
    fireEvent.click(screen.getByRole("button", { name: row.button }));
    // Waits on the routes first, because the request, toasts and store are each read once below
    // and must be settled by then.
    await waitFor(() => expect(routeNames()).toEqual(row.routes));
    expect(server.paths()).toEqual([row.path]);
    expect(toasts()).toEqual(row.toasts);
    expect((await SPUtil.instance.getUser())?.token).toBe(row.storedToken);
  });
});
