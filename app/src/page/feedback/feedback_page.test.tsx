// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { Toast } from "../../framework/overlay/toast";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, type FakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer, refused } from "../../testing/local_server";
import { quietLog } from "../../testing/quiet_log";
import { FeedbackPage } from "./feedback_page";

const server = new LocalServer();
let platform: FakePlatform;
let navigator: NavigatorState;

/**
 * Stands in for the routes under the feedback page and exposes the navigator, whose route list
 * tells whether the page has closed.
 */
function Below() {
  navigator = useNavigator();
  return null;
}

/** A picture named "" holds no bytes, which the fake codec is told it cannot decode. */
const picture = (name: string) => ({ path: `fake://${name}.jpg`, image: new Blob([name]) });

/**
 * Gives the grid as one word or source per tile, in display order, so that a test can compare the
 * whole grid at once.
 */
function tiles(): string[] {
  const grid = screen.getByRole("list", { name: "图片" });
  return within(grid)
    .getAllByRole("listitem")
    .map((tile) => {
      // The add tile has to be told apart first: its picture has an empty alt text and so no `img`
      // role, which would make `getByRole` throw.
      const add = within(tile).queryByRole("button", { name: "添加图片" });
      return add ? "add" : (within(tile).getByRole("img").getAttribute("src") ?? "");
    });
}

async function pick(...names: string[]) {
  const pictures = names.map(picture);
  for (const { image } of pictures) {
    // Marked before the click, on the same blob objects that are handed to the picker below.
    if (image.size === 0) platform.imageCodec.undecodable.add(image);
  }
  // Set before the click, because the click handler calls the picker at once.
  platform.imagePicker.willPick(...pictures);
  fireEvent.click(screen.getByRole("button", { name: "添加图片" }));
  // Every picked picture is decoded and kept again before it shows.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

function type(content: string) {
  // A change event sets the whole text in one go; the textarea is controlled, so the page's state
  // follows it.
  fireEvent.change(screen.getByRole("textbox", { name: "问题描述" }), {
    target: { value: content },
  });
}

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());

// The page is rendered last, after the platform and the server address are in place. The base
// address is read here, once `beforeAll` has started the server.
beforeEach(() => {
  server.reset();
  server.on("upload", accepted(["uploads/1.jpg"]));
  platform = createFakePlatform();
  installPlatform(platform);
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  // Opening at a nested path puts "/" and "/mine" under the feedback page, so there is something
  // to return to when it pops.
  render(
    <Navigator
      initialRoute="/mine/feedback"
      onGenerateRoute={(settings) =>
        createPageRoute(
          settings,
          settings.name === "/mine/feedback" ? () => <FeedbackPage /> : () => <Below />,
        )
      }
    />,
  );
});

afterEach(cleanup);

describe("the image grid", () => {
  it("asks the album for what is left of three, and drops the add tile at three", async () => {
    expect(tiles()).toEqual(["add"]);
    await pick("a", "b");
    expect(tiles()).toEqual(["add", "fake-saved://1.jpg", "fake-saved://2.jpg"]);
    await pick("c");
    expect(tiles()).toEqual(["fake-saved://1.jpg", "fake-saved://2.jpg", "fake-saved://3.jpg"]);
    // The second limit is 1 because two of the three places were taken: 3 - 2.
    expect(platform.imagePicker.calls).toEqual([
      { source: "album", limit: 3 },
      { source: "album", limit: 1 },
    ]);

    fireEvent.click(screen.getByRole("button", { name: "删除图片2" }));
    // Removing the middle picture brings the add tile back and leaves the other two in their
    // order.
    expect(tiles()).toEqual(["add", "fake-saved://1.jpg", "fake-saved://3.jpg"]);
  });

  it("attaches each picture as a JPEG of at most 2048 pixels a side", async () => {
    await pick("a");
    expect(platform.imageCodec.calls.map((call) => call.options)).toEqual([
      { maxSide: 2048, quality: 0.85 },
    ]);
    // Reads back the stored copy rather than the picked blob, since the stored path is what the
    // page attaches.
    const kept = await platform.imagePicker.read("fake-saved://1.jpg");
    expect(kept.type).toBe("image/jpeg");
  });

  it("says so, and attaches nothing, for a picture that cannot be decoded", async () => {
    // The empty name makes the second picture undecodable; the first must survive its failure.
    await pick("a", "");
    expect(tiles()).toEqual(["add", "fake-saved://1.jpg"]);
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(["无法读取这张图片"]);
  });

  it("changes nothing when the album is cancelled", async () => {
    // With no names the picker gives an empty list, which is how a cancelled album reaches the
    // page.
    await pick();
    expect(tiles()).toEqual(["add"]);
  });
});

describe("提交反馈", () => {
  it("asks for a description and sends nothing without one", async () => {
    fireEvent.click(screen.getByRole("button", { name: "提交反馈" }));
    // Lets pending promises and effects run before the check that nothing was sent.
    await act(async () => {});
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(["请输入反馈内容"]);
    expect(server.received).toEqual([]);
  });

  it("sends a description of blanks, then closes", async () => {
    await pick("a");
    // Only an empty string counts as no description, so three blanks go out, and untrimmed.
    type("   ");
    fireEvent.click(screen.getByRole("button", { name: "提交反馈" }));
    await waitFor(() =>
      expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/mine"]),
    );
    expect(server.paths()).toEqual(["upload", "user/feedback"]);
    expect(server.request("upload").files).toHaveLength(1);
    expect(server.request("user/feedback").body).toMatchObject({ content: "   ", userId: null });
  });

  it("marks the picture whose upload failed, stays, and says so on the button meanwhile", async () => {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the upload handler is set.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.on("upload", async () => {
      await held;
      return refused(500);
    });
    await pick("a", "b");
    type("图片发不出去");
    fireEvent.click(screen.getByRole("button", { name: "提交反馈" }));
    // The answer is held back, which keeps the page in its uploading state long enough to read the
    // label.
    await waitFor(() => expect(screen.getByRole("button", { name: "上传中 1/2…" })).toBeTruthy());
    release();
    // `getByText` throws on more than one match, so this also shows that the second picture is not
    // marked.
    await waitFor(() => expect(screen.getByText("上传失败")).toBeTruthy());
    const failed = screen.getByText("上传失败").closest("li");
    expect(failed?.querySelector("img")?.getAttribute("alt")).toBe("图片1");
    expect(Toast.store.value.map((toast) => toast.text)).toEqual(["图片上传失败，请重试"]);
    // The feedback itself is not sent after a failed upload.
    expect(server.paths()).toEqual(["upload"]);
    expect(screen.getByRole("button", { name: "提交反馈" })).toBeTruthy();
    expect(tiles()).toEqual(["add", "fake-saved://1.jpg", "fake-saved://2.jpg"]);
  });

  it("ignores taps while a submission is under way, and stays open after a refusal", async () => {
    server.on("user/feedback", refused(4000, "请稍后再试"));
    type("闪退了");
    const button = screen.getByRole("button", { name: "提交反馈" });
    fireEvent.click(button);
    // Comes while the first submission is still running and must not start another.
    fireEvent.click(button);
    await waitFor(() =>
      expect(Toast.store.value.map((toast) => toast.text)).toContain("请稍后再试"),
    );
    // Gives the page a turn to clear its submitting flag, without which the tap further down would
    // be ignored.
    await act(async () => {});
    // One pair of requests for two taps; the upload request goes out even with no picture
    // attached.
    expect(server.paths()).toEqual(["upload", "user/feedback"]);
    expect(screen.getByRole("textbox", { name: "问题描述" })).toHaveProperty("value", "闪退了");

    fireEvent.click(button);
    // The retry repeats both requests, so two pairs make four.
    await waitFor(() => expect(server.paths()).toHaveLength(4));
  });
});
