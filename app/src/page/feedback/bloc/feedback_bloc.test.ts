// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
import { quietLog } from "../../../testing/quiet_log";
import { UserBean } from "../../account/bean/user_bean";
import { FeedbackBloc, PICTURE_UPLOAD_FAILED } from "./feedback_bloc";
import { FeedbackSubmitEvent } from "./feedback_event";
import { FeedbackFinished, type FeedbackState, FeedbackUploading } from "./feedback_state";

const server = new LocalServer();
/**
 * Kept outside `beforeEach` so that a test can change the stored data of the platform its bloc
 * will use.
 */
let platform: FakePlatform;
const USER = new UserBean({ id: "u1", nickname: "小明", token: "token-1" });

const toasts = () => Toast.store.value.map((toast) => toast.text);
const uploads = () => server.requestsTo("upload");

/** Answers the uploads in turn, one answer each; a stored path names the picture's bytes. */
function uploadAnswers(...answers: (Answer | "store")[]) {
  server.on("upload", (request) => {
    // Once the listed answers are used up, every further upload is stored. With "store" and then
    // an error, the first upload succeeds, the second fails and a retry goes through.
    const answer = answers.shift() ?? "store";
    if (answer !== "store") return answer;
    // The path is made from the size, so the 22-byte picture becomes `uploads/22.jpg`; a request
    // without files gets an empty list.
    return accepted(request.files.map((file) => `uploads/${file.size}.jpg`));
  });
}

/** Every state the bloc emits, newest last, described as the page reads it. */
function record(bloc: FeedbackBloc): string[] {
  const seen: string[] = [];
  const describe = (state: FeedbackState) => {
    // The subclasses are tested first: they inherit an empty `failedImages`, so the last line
    // would describe them as "idle".
    if (state instanceof FeedbackUploading) return `上传中 ${state.current}/${state.total}`;
    if (state instanceof FeedbackFinished) return "finished";
    return state.failedImages.length > 0 ? `failed ${state.failedImages.join(",")}` : "idle";
  };
  // Only changes are recorded, so the state the bloc starts in does not appear in the expected
  // lists.
  bloc.subscribe(() => seen.push(describe(bloc.state)));
  return seen;
}

/**
 * Adding an event does not wait for its handling; `settled` does, so the checks that follow see
 * the final state.
 */
async function submit(bloc: FeedbackBloc, images: string[]): Promise<void> {
  bloc.add(new FeedbackSubmitEvent("闪退了", "微信 abc", images));
  await bloc.settled();
}

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  server.reset();
  // The user is stored as JSON text, from which the bloc reads the id "u1" when it sends the
  // feedback.
  platform = createFakePlatform({ secureData: { userInfo: JSON.stringify(USER.toJson()) } });
  installPlatform(platform);
  // Sizes tell the pictures apart on the server: 1, 22 and 333 bytes.
  for (const [name, size] of [
    ["a", 1],
    ["b", 22],
    ["c", 333],
  ] as const) {
    platform.imagePicker.images.set(`fake://${name}.jpg`, new Blob(["x".repeat(size)]));
  }
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  // The default for each test is that every upload is stored; a test wanting failures calls this
  // again to replace the handler.
  uploadAnswers();
});

describe("FeedbackSubmitEvent", () => {
  it("uploads each picture with progress, then sends the feedback with every path", async () => {
    const bloc = new FeedbackBloc();
    const states = record(bloc);
    await submit(bloc, ["fake://a.jpg", "fake://b.jpg", "fake://c.jpg"]);
    expect(server.paths()).toEqual(["upload", "upload", "upload", "user/feedback"]);
    // One file per request, in the order attached: the bloc uploads the pictures singly, never as
    // a batch.
    expect(uploads().map((request) => request.files)).toEqual(
      [1, 22, 333].map((size) => [
        expect.objectContaining({ field: "files", type: "image/jpeg", size }),
      ]),
    );
    expect(server.request("user/feedback").body).toEqual({
      content: "闪退了",
      userId: "u1",
      contact: "微信 abc",
      images: ["uploads/1.jpg", "uploads/22.jpg", "uploads/333.jpg"],
    });
    // The "idle" before "finished" is the plain state emitted once the uploads are done, while the
    // feedback itself is still to be sent.
    expect(states).toEqual(["上传中 1/3", "上传中 2/3", "上传中 3/3", "idle", "finished"]);
    expect(toasts()).toEqual(["反馈提交成功"]);
  });

  it.each([
    { name: "fails", answer: SERVER_ERROR, toasts: [NETWORK_FAILED, PICTURE_UPLOAD_FAILED] },
    {
      name: "is refused with a message",
      answer: refused(413, "图片不能超过5MB"),
      toasts: ["图片不能超过5MB", PICTURE_UPLOAD_FAILED],
    },
    { name: "is refused", answer: refused(500), toasts: [PICTURE_UPLOAD_FAILED] },
    { name: "is answered without a path", answer: accepted([]), toasts: [PICTURE_UPLOAD_FAILED] },
  ])(
    "sends nothing when a picture's upload $name; the retry sends only what is missing",
    async ({ answer, toasts: shown }) => {
      // The first picture is stored and the second gets the failing answer. The bloc stops there,
      // so the third is not requested.
      uploadAnswers("store", answer);
      const bloc = new FeedbackBloc();
      const states = record(bloc);
      await submit(bloc, ["fake://a.jpg", "fake://b.jpg", "fake://c.jpg"]);
      expect(server.paths()).toEqual(["upload", "upload"]);
      expect(states).toEqual(["上传中 1/3", "上传中 2/3", "failed fake://b.jpg"]);
      expect(toasts()).toEqual(shown);

      // Forgets only the recorded requests; the upload handler stays, its answers now used up, so
      // the retry's uploads are stored.
      server.received.length = 0;
      await submit(bloc, ["fake://a.jpg", "fake://b.jpg", "fake://c.jpg"]);
      // The first picture's path was remembered by the same bloc, so the retry starts at 22 bytes.
      // The feedback below still lists all three paths, the first taken from memory.
      expect(uploads().map((request) => request.files[0]?.size)).toEqual([22, 333]);
      expect(server.request("user/feedback").body).toMatchObject({
        images: ["uploads/1.jpg", "uploads/22.jpg", "uploads/333.jpg"],
      });
      expect(bloc.state).toBeInstanceOf(FeedbackFinished);
    },
  );

  it("sends nothing when every upload fails, and keeps trying from the first picture", async () => {
    // One error per submission is enough, because each submission ends at its first failed picture
    // and the second one is never tried.
    uploadAnswers(SERVER_ERROR, SERVER_ERROR);
    const bloc = new FeedbackBloc();
    await submit(bloc, ["fake://a.jpg", "fake://b.jpg"]);
    await submit(bloc, ["fake://a.jpg", "fake://b.jpg"]);
    expect(server.paths()).toEqual(["upload", "upload"]);
    expect(uploads().map((request) => request.files[0]?.size)).toEqual([1, 1]);
    expect(bloc.state.failedImages).toEqual(["fake://a.jpg"]);
  });

  it("counts a picture that cannot be read as not uploaded, and sends nothing", async () => {
    const bloc = new FeedbackBloc();
    // The unreadable picture comes first, so the readable one after it is not reached and the
    // server receives no request at all.
    await submit(bloc, ["fake://missing.jpg", "fake://a.jpg"]);
    expect(server.received).toEqual([]);
    expect(bloc.state.failedImages).toEqual(["fake://missing.jpg"]);
    expect(toasts()).toEqual([PICTURE_UPLOAD_FAILED]);
  });

  it("uploads nothing again after a refused submission", async () => {
    server.on("user/feedback", refused(4000, "内容太长"));
    const bloc = new FeedbackBloc();
    await submit(bloc, ["fake://a.jpg"]);
    expect(bloc.state).not.toBeInstanceOf(FeedbackFinished);
    expect(toasts()).toEqual(["内容太长"]);

    server.received.length = 0;
    server.on("user/feedback", accepted());
    // It has to be the same bloc: the uploaded paths live in the instance, and a new one would
    // upload the picture again.
    await submit(bloc, ["fake://a.jpg"]);
    expect(server.paths()).toEqual(["user/feedback"]);
    expect(bloc.state).toBeInstanceOf(FeedbackFinished);
  });

  it("still asks the upload without pictures, and sends images as an empty list", async () => {
    const bloc = new FeedbackBloc();
    await submit(bloc, []);
    // The upload goes out with no files and its answer is not used, so the feedback's `images`
    // comes from the empty event list.
    expect(server.paths()).toEqual(["upload", "user/feedback"]);
    expect(server.request("upload").contentType).toMatch(/^multipart\/form-data/);
    expect(server.request("upload").files).toEqual([]);
    expect(server.request("user/feedback").body).toMatchObject({ images: [] });
  });

  it("sends userId null when nobody is signed in", async () => {
    // Removes the stored user before the bloc looks for one; the pictures and the submission must
    // still go through without it.
    platform.secureData.clear();
    await submit(new FeedbackBloc(), ["fake://a.jpg"]);
    expect(server.request("upload").files).toHaveLength(1);
    expect(server.request("user/feedback").body).toMatchObject({
      userId: null,
      images: ["uploads/1.jpg"],
    });
  });

  it.each([
    { name: "refused", answer: refused(4000), toast: ["反馈提交失败"] },
    { name: "failed", answer: SERVER_ERROR, toast: [NETWORK_FAILED, NETWORK_FAILED] },
  ])("emits no finish when the submission is $name", async ({ answer, toast }) => {
    // Only the submission is made to fail; the empty upload before it is still answered by the
    // default handler.
    server.on("user/feedback", answer);
    const bloc = new FeedbackBloc();
    await submit(bloc, []);
    expect(bloc.state).not.toBeInstanceOf(FeedbackFinished);
    // The bloc itself shows a toast only for a failed picture, so these come from the request
    // code; a failed exchange leaves two, a refusal one.
    expect(toasts()).toEqual(toast);
  });
});
