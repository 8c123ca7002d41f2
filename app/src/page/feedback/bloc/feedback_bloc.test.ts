import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../../../framework/crash_guard";
import { Toast } from "../../../framework/overlay/toast";
import { KwizoraHttpRequest, NETWORK_FAILED } from "../../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../../platform";
import { accepted, LocalServer, refused, SERVER_ERROR } from "../../../testing/local_server";
import { UserBean } from "../../account/bean/user_bean";
import { FeedbackBloc } from "./feedback_bloc";
import { FeedbackSubmitEvent } from "./feedback_event";
import { FeedbackFinished } from "./feedback_state";

const server = new LocalServer();
let platform: FakePlatform;
const USER = new UserBean({ id: "u1", nickname: "小明", token: "token-1" });

const toasts = () => Toast.store.value.map((toast) => toast.text);

async function submit(images: string[] = [], signedIn = true): Promise<FeedbackBloc> {
  if (!signedIn) {
    platform.secureData.clear();
    installPlatform(platform);
  }
  const bloc = new FeedbackBloc();
  bloc.add(new FeedbackSubmitEvent("闪退了", "微信 abc", images));
  await bloc.settled();
  return bloc;
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  platform = createFakePlatform({ secureData: { userInfo: JSON.stringify(USER.toJson()) } });
  installPlatform(platform);
  for (const name of ["a", "b"]) {
    platform.imagePicker.images.set(`fake://${name}.jpg`, new Blob([`picture ${name}`]));
  }
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  server.on("upload", accepted([]));
});

describe("FeedbackSubmitEvent", () => {
  it("uploads the pictures, then sends the feedback with the stored paths", async () => {
    server.on("upload", accepted(["uploads/1.jpg", "uploads/2.jpg"]));
    const bloc = await submit(["fake://a.jpg", "fake://b.jpg"]);
    expect(server.paths()).toEqual(["upload", "user/feedback"]);
    expect(server.request("upload").files).toEqual([
      expect.objectContaining({ field: "files", type: "image/jpeg", size: 9 }),
      expect.objectContaining({ field: "files", type: "image/jpeg", size: 9 }),
    ]);
    expect(server.request("user/feedback").body).toEqual({
      content: "闪退了",
      userId: "u1",
      contact: "微信 abc",
      images: ["uploads/1.jpg", "uploads/2.jpg"],
    });
    expect(bloc.state).toBeInstanceOf(FeedbackFinished);
    expect(toasts()).toEqual(["反馈提交成功"]);
  });

  it("still asks the upload without pictures, and sends images as an empty list", async () => {
    await submit([]);
    expect(server.paths()).toEqual(["upload", "user/feedback"]);
    expect(server.request("upload").contentType).toMatch(/^multipart\/form-data/);
    expect(server.request("upload").files).toEqual([]);
    expect(server.request("user/feedback").body).toMatchObject({ images: [] });
  });

  it("sends userId null when nobody is signed in", async () => {
    await submit([], false);
    expect(server.request("user/feedback").body).toMatchObject({ userId: null });
  });

  it.each([
    { name: "refused", answer: refused(4000), toast: ["上传失败", "反馈提交成功"] },
    {
      name: "failed",
      answer: SERVER_ERROR,
      toast: [NETWORK_FAILED, NETWORK_FAILED, "反馈提交成功"],
    },
  ])("sends the feedback without pictures when the upload is $name", async ({ answer, toast }) => {
    server.on("upload", answer);
    const bloc = await submit(["fake://a.jpg"]);
    expect(server.request("user/feedback").body).toMatchObject({ images: [] });
    expect(bloc.state).toBeInstanceOf(FeedbackFinished);
    expect(toasts()).toEqual(toast);
  });

  it.each([
    { name: "refused", answer: refused(4000), toast: ["反馈提交失败"] },
    { name: "refused with a message", answer: refused(4000, "内容太长"), toast: ["内容太长"] },
    { name: "failed", answer: SERVER_ERROR, toast: [NETWORK_FAILED, NETWORK_FAILED] },
  ])("emits nothing when the submission is $name", async ({ answer, toast }) => {
    server.on("user/feedback", answer);
    const bloc = await submit();
    expect(bloc.state).not.toBeInstanceOf(FeedbackFinished);
    expect(toasts()).toEqual(toast);
  });

  it("sends nothing and shows nothing when a picture cannot be read", async () => {
    const crashes: string[] = [];
    setUncaughtErrorSink((message) => crashes.push(message));
    const bloc = await submit(["fake://a.jpg", "fake://missing.jpg"]);
    expect(server.received).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(bloc.state).not.toBeInstanceOf(FeedbackFinished);
    expect(crashes).toEqual([expect.stringContaining("fake://missing.jpg")]);
    setUncaughtErrorSink((message, stack) => console.error(message, stack));
  });
});
