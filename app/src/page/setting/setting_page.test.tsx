// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { Loading } from "../../framework/overlay/loading";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer, SERVER_ERROR } from "../../testing/local_server";
import { SPUtil } from "../../util/sp_util";
import { UserBean } from "../account/bean/user_bean";
import { SettingPage } from "./setting_page";

const server = new LocalServer();
/**
 * The nickname doubles as the sign that the page has loaded, and as the text the edit dialog
 * starts with.
 */
const USER = new UserBean({ id: "u1", nickname: "小明", profile: "爱刷题", token: "t" });
let platform: FakePlatform;
let navigator: NavigatorState;

/**
 * Hands the navigator to the cases: the hook has to run in a component below the Navigator, so the
 * page is wrapped instead of rendered directly.
 */
function Setting() {
  navigator = useNavigator();
  return <SettingPage />;
}

/**
 * Opens the page on top of "/" and "/mine", the stack the route checks expect, so going back lands
 * on "/mine". Other routes render nothing, since the cases look only at their names.
 */
async function openSetting(closingStatus: number) {
  server.on("user/closeAccount/queryStatus", accepted(closingStatus));
  render(
    <Navigator
      initialRoute="/mine/setting"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/mine/setting" ? () => <Setting /> : () => null,
        )
      }
    />,
  );
  // SettingBloc emits the user and the closing status in one state, so once the nickname shows,
  // the status has arrived too.
  await screen.findByText("小明");
}

/**
 * Matched by its beginning, because a row's accessible name also contains its value, as in
 * "修改昵称小明".
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });
const toasts = () => Toast.store.value.map((toast) => toast.text);
const routeNames = () => navigator.routes.map((route) => route.settings.name);

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  platform = createFakePlatform({ secureData: { userInfo: JSON.stringify(USER.toJson()) } });
  installPlatform(platform);
  KwizoraHttpRequest.serverUrl = server.baseUrl;
});

// Unmounts the page; otherwise the screen queries of the next case would also find the rows of
// this one.
afterEach(cleanup);

describe("注销账户", () => {
  it("reads 注销中 without an arrow while an application is pending, and only says so", async () => {
    await openSetting(1);
    expect(row("注销账户").textContent).toBe("注销账户注销中");
    // The arrow is the row's aria-hidden element, so finding none means no arrow is drawn.
    expect(row("注销账户").querySelector("[aria-hidden]")).toBeNull();
    fireEvent.click(row("注销账户"));
    expect(toasts()).toEqual(["注销申请已提交，请等待审核通过"]);
    // The stack is unchanged: the tap opened no page.
    expect(routeNames()).toEqual(["/", "/mine", "/mine/setting"]);
  });

  it("opens /closeAccount otherwise", async () => {
    await openSetting(0);
    expect(row("注销账户").querySelector("[aria-hidden]")).not.toBeNull();
    fireEvent.click(row("注销账户"));
    expect(navigator.currentRoute?.settings.name).toBe("/closeAccount");
  });
});

describe("修改昵称", () => {
  it("sends the edited text and shows it once accepted", async () => {
    await openSetting(0);
    // Forgets the status request made while opening. No answer is registered for the update, so
    // the case relies on the server accepting it by default.
    server.reset();
    fireEvent.click(row("修改昵称"));
    const dialog = screen.getByRole("dialog", { name: "修改姓名" });
    const field = within(dialog).getByRole("textbox");
    expect(field).toHaveProperty("value", "小明");
    fireEvent.change(field, { target: { value: "小红" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "保存" }));
    // The row's text is its title directly followed by the value. It changes only after the
    // server's answer, hence the wait.
    await waitFor(() => expect(row("修改昵称").textContent).toBe("修改昵称小红"));
    expect(server.request("user/update").body).toEqual({ id: "u1", nickname: "小红" });
  });

  it("takes its overlay down when left while the change is sent, and the change still goes", async () => {
    await openSetting(0);
    server.reset();
    // The delay keeps the change under way long enough for the back press to come before its
    // answer.
    server.on("user/update", { ...accepted(null), delayMs: 300 });
    fireEvent.click(row("修改昵称"));
    const dialog = screen.getByRole("dialog", { name: "修改姓名" });
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "小红" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "保存" }));
    // Waiting for the overlay makes sure the change has started before the page is left.
    await waitFor(() => expect(Loading.isVisible).toBe(true));
    // Back is pressed inside act, so that React has finished removing the page when the routes are
    // checked.
    await act(async () => platform.pressBack());
    expect(routeNames()).toEqual(["/", "/mine"]);
    expect(Loading.isVisible).toBe(false);
    // Leaving the page does not cancel the change: exactly one update still arrives.
    await waitFor(() => expect(server.requestsTo("user/update")).toHaveLength(1));
    // Its answer is waited for too: come during a later case, its toast would be that case's.
    await waitFor(() => expect(toasts()).toEqual(["修改成功"]));
  });

  it("sends nothing on 取消", async () => {
    await openSetting(0);
    server.reset();
    fireEvent.click(row("修改简介"));
    const dialog = screen.getByRole("dialog", { name: "修改简介" });
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // Gives pending promises a turn, so that a request started by the tap would have a chance to
    // show up.
    await act(async () => {});
    expect(server.received).toEqual([]);
  });
});

describe("头像", () => {
  it.each([
    { choice: "拍照", source: "camera" },
    { choice: "从相册中选择", source: "album" },
  ])("$choice asks for one picture, and a cancel changes nothing", async ({ choice, source }) => {
    await openSetting(0);
    server.reset();
    fireEvent.click(row("头像"));
    fireEvent.click(screen.getByRole("button", { name: choice }));
    await act(async () => {});
    // No picture was prepared with willPick, so the pick comes back empty, which pickSquareImage
    // treats as a cancel. The recorded call shows the chosen source and the limit of one.
    expect(platform.imagePicker.calls).toEqual([{ source, limit: 1 }]);
    expect(server.received).toEqual([]);
    expect(routeNames()).toEqual(["/", "/mine", "/mine/setting"]);
  });

  it("says a picture cannot be read, and opens no crop for it", async () => {
    await openSetting(0);
    server.reset();
    const image = new Blob(["no picture"]);
    // The same Blob is marked as undecodable and handed out by the picker, which ties the failure
    // to this picture.
    platform.imageCodec.undecodable.add(image);
    platform.imagePicker.willPick({ path: "fake://broken.heic", image });
    fireEvent.click(row("头像"));
    fireEvent.click(screen.getByRole("button", { name: "从相册中选择" }));
    // The toast comes from preparing the picture, the step before the crop dialog. Waiting for it
    // first gives the absence checks below their meaning.
    await waitFor(() => expect(toasts()).toEqual(["无法读取这张图片"]));
    expect(screen.queryByRole("dialog", { name: "裁剪图片" })).toBeNull();
    expect(server.received).toEqual([]);
  });
});

describe("退出登录", () => {
  // Both answers must end alike, because logout ignores the server's success and failure.
  it.each([
    { name: "accepted", answer: accepted() },
    { name: "failed", answer: SERVER_ERROR },
  ])(
    "ends the sign-in on the server ($name) and leaves a fresh launchpad alone",
    async ({ answer }) => {
      await openSetting(0);
      server.reset();
      server.on("user/logout", answer);
      fireEvent.click(screen.getByRole("button", { name: "退出登录" }));
      // The launchpad has to be the only route left, so going back cannot return to a signed-in
      // page.
      await waitFor(() => expect(routeNames()).toEqual(["/launchpad"]));
      // Nothing but the logout request is sent while leaving.
      expect(server.received.map((request) => request.path)).toEqual(["user/logout"]);
      expect(await SPUtil.instance.getUser()).toBeNull();
      // The user is gone for readers at once, but the storage is checked only after the write has
      // been waited for.
      await SPUtil.instance.persisted();
      expect(platform.secureData.get("userInfo")).toBe("");
    },
  );
});
