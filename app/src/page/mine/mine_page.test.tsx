// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventBus, UpdateExerciseRecordEvent, UpdateProfileEvent } from "../../common/event";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { createFakePlatform, installPlatform } from "../../platform";
import { SPUtil } from "../../util/sp_util";
import { UserBean } from "../account/bean/user_bean";
import { MinePage } from "./mine_page";

/**
 * Set whenever `Mine` renders, so that the helpers below can read the route stack and pop it from
 * outside the tree.
 */
let navigator: NavigatorState;

function Mine() {
  navigator = useNavigator();
  return <MinePage />;
}

/**
 * The platform must be installed before rendering, because the page reads the store as soon as it
 * mounts. A null user leaves the secure storage empty, which stands for signed out.
 */
async function openMine(user: UserBean | null) {
  installPlatform(
    createFakePlatform({ secureData: user ? { userInfo: JSON.stringify(user.toJson()) } : {} }),
  );
  render(
    <Navigator
      initialRoute="/mine"
      onGenerateRoute={(settings) =>
        createPageRoute(settings, settings.name === "/mine" ? () => <Mine /> : () => null)
      }
    />,
  );
  // The first drawing is always the signed-out one. This empty async act lets the store read
  // finish and the resulting state be drawn before a test looks at the page.
  await act(async () => {});
}

/** Taps a control of the mine page and tells which route it opened, then goes back. */
async function opened(name: string): Promise<string | undefined> {
  // The search is limited to the element of the mine route, so a button on another route cannot
  // match the name.
  const page = document.querySelector<HTMLElement>('[data-route-name="/mine"]');
  fireEvent.click(within(page as HTMLElement).getByRole("button", { name }));
  // The settings button and 我的题库 push their route only after an asynchronous store read, so the
  // stack is looked at once that has settled.
  await act(async () => {});
  const top = navigator.currentRoute?.settings.name;
  // Pops only when a route was pushed: /mine is the bottom route here and must stay for the next
  // tap.
  if (top !== "/mine") act(() => navigator.pop());
  return top;
}

const card = () => screen.getByRole("region", { name: "个人资料" });

afterEach(cleanup);

describe("signed out", () => {
  beforeEach(() => openMine(null));

  it("invites to sign in, and the card, the avatar and the settings button open /login", async () => {
    expect(within(card()).getByText("点击登录")).toBeTruthy();
    expect(await opened("点击登录")).toBe("/login");
    expect(await opened("头像")).toBe("/login");
    expect(await opened("设置")).toBe("/login");
  });

  // Of the four entries only 我的题库 depends on the user; the other three open their own page even
  // when nobody is signed in.
  it.each([
    { entry: "我的题库", route: "/login" },
    { entry: "创建题库", route: "/publishDeck" },
    { entry: "我要吐槽", route: "/feedback" },
    { entry: "关于我们", route: "/about" },
  ])("$entry opens $route", async ({ entry, route }) => {
    expect(await opened(entry)).toBe(route);
  });
});

describe("signed in", () => {
  const user = new UserBean({ id: "u1", nickname: "小明", profile: "爱刷题", token: "t" });
  beforeEach(() => openMine(user));

  it("shows the nickname and profile, and leads to the settings and the user's banks", async () => {
    expect(within(card()).getByText("小明")).toBeTruthy();
    expect(within(card()).getByText("爱刷题")).toBeTruthy();
    expect(await opened("头像")).toBe("/setting");
    expect(await opened("设置")).toBe("/setting");
    expect(await opened("我的题库")).toBe("/myDecks");
  });

  it("reloads on UpdateProfileEvent only", async () => {
    await SPUtil.instance.saveUser(new UserBean({ ...user.toJson(), nickname: "小红" }));
    // The store already holds 小红 at this point, so still seeing 小明 proves that the unrelated event
    // caused no reload.
    await act(async () => eventBus.fire(new UpdateExerciseRecordEvent()));
    expect(within(card()).getByText("小明")).toBeTruthy();
    await act(async () => eventBus.fire(new UpdateProfileEvent()));
    expect(within(card()).getByText("小红")).toBeTruthy();
  });

  it("decides the settings button and 我的题库 on the store at the tap", async () => {
    await SPUtil.instance.saveUser(null);
    // No event was fired after the store was emptied, so the page still draws the old user.
    // Reaching /login below can therefore only come from a read made at the tap.
    expect(within(card()).getByText("小明")).toBeTruthy();
    expect(await opened("设置")).toBe("/login");
    expect(await opened("我的题库")).toBe("/login");
  });
});

it("shows an empty first line, not 点击登录, for a user without a nickname", async () => {
  await openMine(new UserBean({ id: "u1", token: "t" }));
  expect(within(card()).queryByText("点击登录")).toBeNull();
  // Signed in, the card itself does nothing: the avatar is its only control.
  expect(
    within(card())
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label")),
  ).toEqual(["头像"]);
  expect(await opened("头像")).toBe("/setting");
});
