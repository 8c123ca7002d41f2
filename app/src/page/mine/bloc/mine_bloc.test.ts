/*
 * Checks the bloc against a fake platform whose secure storage holds one user as JSON. A new bloc
 * has no user until an init event is handled, and each such event emits what the store holds then.
 */
import { beforeEach, expect, it } from "vitest";
import { createFakePlatform, installPlatform } from "../../../platform";
import { SPUtil } from "../../../util/sp_util";
import { UserBean } from "../../account/bean/user_bean";
import { MineBloc } from "./mine_bloc";
import { MineInitEvent } from "./mine_event";
import type { MineState } from "./mine_state";

const USER = new UserBean({ id: "u1", nickname: "小明", profile: "爱刷题", token: "token-1" });

function recorded(bloc: MineBloc): MineState[] {
  const states: MineState[] = [];
  bloc.subscribe(() => states.push(bloc.state));
  return states;
}

beforeEach(() => {
  installPlatform(createFakePlatform({ secureData: { userInfo: JSON.stringify(USER.toJson()) } }));
});

it("starts with nobody signed in, before reading the store", () => {
  expect(new MineBloc().state.user).toBeNull();
});

it("emits one state per init event, with the user stored at that moment", async () => {
  const bloc = new MineBloc();
  const states = recorded(bloc);

  bloc.add(new MineInitEvent());
  await bloc.settled();
  expect(states.map((state) => state.user?.toJson() ?? null)).toEqual([USER.toJson()]);

  // The store changes between the events, so the first state keeps 小明 and both later ones hold
  // null. Two events added together still give two states: equal results are not merged.
  await SPUtil.instance.saveUser(null);
  bloc.add(new MineInitEvent());
  bloc.add(new MineInitEvent());
  await bloc.settled();
  expect(states.map((state) => state.user?.nickname ?? null)).toEqual(["小明", null, null]);
});
