// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppEvent, eventBus, UpdateProfileEvent } from "../../../common/event";
import { Toast } from "../../../framework/overlay/toast";
import { KwizoraHttpRequest, NETWORK_FAILED } from "../../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../../platform";
import {
  type Answer,
  accepted,
  LocalServer,
  refused,
  SERVER_ERROR,
} from "../../../testing/local_server";
import { SPUtil } from "../../../util/sp_util";
import { UserBean } from "../../account/bean/user_bean";
import { SettingBloc } from "./setting_bloc";
import {
  type SettingEvent,
  SettingInitEvent,
  SettingUpdateAvatarEvent,
  SettingUpdateNicknameEvent,
  SettingUpdateProfileEvent,
} from "./setting_event";

const server = new LocalServer();
let platform: FakePlatform;
/**
 * Everything fired on the bus during one case; beforeEach starts a new list.
 */
let announced: AppEvent[];
let unsubscribe: () => void;

/**
 * The record each case finds in storage. Its id is the one expected in update bodies, and its old
 * values are what a rejected change must leave behind.
 */
const STORED = new UserBean({
  id: "u1",
  nickname: "旧名字",
  avatar: "uploads/old.jpg",
  profile: "旧简介",
  token: "token-1",
});

const toasts = () => Toast.store.value.map((toast) => toast.text);

/**
 * Reads the record back from the fake's secure storage, after waiting for the save to get there.
 * An absent or empty entry gives null and never reaches JSON.parse.
 */
async function storedUser(): Promise<UserBean | null> {
  await SPUtil.instance.persisted();
  const text = platform.secureData.get("userInfo");
  return text ? UserBean.fromJson(JSON.parse(text)) : null;
}

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A bloc that has already loaded its user. The closing status defaults to 1, so that a later
 * change which lost the flag would be noticed. Requests and toasts of the loading are cleared, so
 * a case sees only what its own event causes.
 */
async function initialised(closing: Answer = accepted(1)): Promise<SettingBloc> {
  server.on("user/closeAccount/queryStatus", closing);
  const bloc = new SettingBloc();
  bloc.add(new SettingInitEvent());
  await bloc.settled();
  server.reset();
  Toast.clear();
  return bloc;
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.reset();
  platform = createFakePlatform({ secureData: { userInfo: JSON.stringify(STORED.toJson()) } });
  installPlatform(platform);
  // The text is 10 bytes long, the size the upload case expects to arrive.
  platform.imagePicker.images.set("fake://picked.jpg", new Blob(["jpeg bytes"]));
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  announced = [];
  unsubscribe = eventBus.on((event) => announced.push(event));
  // Vitest runs a function returned from beforeEach after the case, so no listener outlives its
  // own case.
  return () => unsubscribe();
});

describe("SettingInitEvent", () => {
  it.each([
    { name: "status 1 is closing", answer: accepted(1), closing: true, toast: [] },
    { name: "status 0 is not", answer: accepted(0), closing: false, toast: [] },
    { name: "no status is not", answer: accepted(null), closing: false, toast: [] },
    {
      name: "a refusal is not, with the fallback text",
      answer: refused(4000),
      closing: false,
      toast: ["查询注销状态失败"],
    },
    {
      name: "a failure is not",
      answer: SERVER_ERROR,
      closing: false,
      toast: [NETWORK_FAILED, NETWORK_FAILED],
    },
  ])("$name", async ({ answer, closing, toast }) => {
    server.on("user/closeAccount/queryStatus", answer);
    const bloc = new SettingBloc();
    // Constructing the bloc loads nothing; the user appears only through the init event.
    expect(bloc.state.user).toBeNull();
    bloc.add(new SettingInitEvent());
    await bloc.settled();
    // The user is shown whatever the status request brings, because it is read from storage and
    // not from that answer.
    expect(bloc.state.user?.toJson()).toEqual(STORED.toJson());
    expect(bloc.state.closing).toBe(closing);
    expect(toasts()).toEqual(toast);
  });
});

interface Change {
  name: string;
  event: SettingEvent;
  field: "nickname" | "profile" | "avatar";
  value: string;
  body: Record<string, unknown>;
}

/**
 * Each body holds the id and the one changed field, so the comparison also proves that no other
 * field is sent. For the avatar, the event carries a local path, while the value and the body
 * carry the path the upload answered with.
 */
const changes: Change[] = [
  {
    name: "nickname",
    event: new SettingUpdateNicknameEvent("新名字"),
    field: "nickname",
    value: "新名字",
    body: { id: "u1", nickname: "新名字" },
  },
  {
    name: "profile, empty text included",
    event: new SettingUpdateProfileEvent(""),
    field: "profile",
    value: "",
    body: { id: "u1", profile: "" },
  },
  {
    name: "avatar, uploaded first",
    event: new SettingUpdateAvatarEvent("fake://picked.jpg"),
    field: "avatar",
    value: "uploads/new.jpg",
    body: { id: "u1", avatar: "uploads/new.jpg" },
  },
];

/**
 * A message from the server replaces the built-in text, for acceptance and refusal alike.
 * `changed` tells whether the record, the storage and the bus should show the new value.
 */
const outcomes = [
  { outcome: "accepted", answer: accepted(null), changed: true, toast: ["修改成功"] },
  {
    outcome: "accepted with a message",
    answer: accepted(null, "好了"),
    changed: true,
    toast: ["好了"],
  },
  { outcome: "refused", answer: refused(4000), changed: false, toast: ["修改失败"] },
  {
    outcome: "refused with a message",
    answer: refused(4000, "昵称已存在"),
    changed: false,
    toast: ["昵称已存在"],
  },
  {
    outcome: "failed",
    answer: SERVER_ERROR,
    changed: false,
    toast: [NETWORK_FAILED, NETWORK_FAILED],
  },
];

/**
 * Every change meets every outcome: 3 changes by 5 outcomes make 15 cases.
 */
const cases = changes.flatMap((change) => outcomes.map((outcome) => ({ ...change, ...outcome })));

describe("profile changes", () => {
  it.each(cases)(
    "$name, $outcome",
    async ({ event, field, value, body, answer, changed, toast }) => {
      const bloc = await initialised();
      const before = bloc.state;
      // Registered for each case, though only the avatar change uploads.
      server.on("upload", accepted(["uploads/new.jpg"]));
      server.on("user/update", answer);

      bloc.add(event);
      await bloc.settled();
      // Events reach the listeners in a later turn, so counting them right after settled() could
      // miss one.
      await delivered();

      expect(server.request("user/update").body).toEqual(body);
      const expected = changed ? value : STORED[field];
      expect(bloc.state.user?.[field]).toBe(expected);
      // Memory and storage must agree: both have the new value after acceptance, and both the old
      // one otherwise.
      expect((await storedUser())?.[field]).toBe(expected);
      expect(announced.filter((e) => e instanceof UpdateProfileEvent)).toHaveLength(
        changed ? 1 : 0,
      );
      // Compared by identity: a rejected change emits no state at all, not even an equal copy.
      expect(bloc.state === before).toBe(!changed);
      // The closing flag comes only from initialisation.
      expect(bloc.state.closing).toBe(true);
      expect(toasts()).toEqual(toast);
      // The state emitted before the change still shows the old record.
      expect(before.user?.[field]).toBe(STORED[field]);
    },
  );
});

describe("SettingUpdateAvatarEvent", () => {
  it("uploads the picture as one image/jpeg part named files", async () => {
    const bloc = await initialised();
    // Two paths come back for one picture; the bloc takes the first.
    server.on("upload", accepted(["uploads/new.jpg", "uploads/other.jpg"]));
    bloc.add(new SettingUpdateAvatarEvent("fake://picked.jpg"));
    await bloc.settled();
    // The order matters: the update needs the path that the upload returns.
    expect(server.paths()).toEqual(["upload", "user/update"]);
    expect(server.request("upload").files).toEqual([
      expect.objectContaining({ field: "files", type: "image/jpeg", size: 10 }),
    ]);
    expect(bloc.state.user?.avatar).toBe("uploads/new.jpg");
  });

  // A refused upload never calls the bloc's callback and a failed one passes null. Either way the
  // bloc holds no path and returns before the update.
  it.each([
    { name: "refused", answer: refused(4000), toast: ["上传失败"] },
    { name: "refused with a message", answer: refused(4000, "图片太大"), toast: ["图片太大"] },
    { name: "answered without a path", answer: accepted([]), toast: ["上传失败"] },
    { name: "failed", answer: SERVER_ERROR, toast: [NETWORK_FAILED, NETWORK_FAILED] },
  ])("an upload $name sends no update", async ({ answer, toast }) => {
    const bloc = await initialised();
    server.on("upload", answer);
    bloc.add(new SettingUpdateAvatarEvent("fake://picked.jpg"));
    await bloc.settled();
    await delivered();
    expect(server.paths()).toEqual(["upload"]);
    expect(bloc.state.user?.avatar).toBe(STORED.avatar);
    expect(announced).toEqual([]);
    expect(toasts()).toEqual(toast);
  });
});

it("ignores changes while nobody is signed in", async () => {
  // Emptied after beforeEach has stored a user, so that the init event loads null.
  platform.secureData.clear();
  installPlatform(platform);
  const bloc = await initialised();
  bloc.add(new SettingUpdateNicknameEvent("新名字"));
  await bloc.settled();
  // The list was reset after initialising, so it would hold only requests made for the nickname
  // change.
  expect(server.received).toEqual([]);
  expect(bloc.state.user).toBeNull();
});
