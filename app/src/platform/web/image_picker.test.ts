// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { WebImagePicker } from "./image_picker";

/** The file input the picker put into the page. */
function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (found === null) throw new Error("no file input");
  return found;
}

/**
 * Plays the user's choice: each file's content is its bare name, so a test can tell by the text
 * which file it got back. The change event makes the picker remove its input, so this works once
 * per pick.
 */
function choose(...names: string[]) {
  const files = names.map((name) => new File([name], `${name}.png`, { type: "image/png" }));
  // `files` accepts no plain array by assignment, so an own property shadows the built-in
  // accessor.
  Object.defineProperty(input(), "files", { value: files });
  input().dispatchEvent(new Event("change"));
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("WebImagePicker", () => {
  it("hands back the first chosen files up to the limit, readable by their paths", async () => {
    const picker = new WebImagePicker();
    // Not awaited yet: the picker adds its input synchronously within this call, and the promise
    // settles only after `choose` fires the event.
    const picking = picker.pick({ source: "album", limit: 2 });
    expect(input().multiple).toBe(true);
    expect(input().accept).toBe("image/*");
    choose("a", "b", "c");
    const picked = await picking;
    expect(picked).toHaveLength(2);
    // Of a, b and c the limit of 2 keeps a and b, so index 1 must read as "b".
    expect(await (await picker.read(picked[1]?.path ?? "")).text()).toBe("b");
    expect(picked[0]?.thumbnailPath).toBe(picked[0]?.path);
    expect(document.querySelector("input")).toBeNull();
  });

  it("asks the camera for one picture", async () => {
    const picker = new WebImagePicker();
    const picking = picker.pick({ source: "camera", limit: 3 });
    expect(input().getAttribute("capture")).toBe("environment");
    // The camera takes one picture whatever the limit, so a limit of 3 must not allow several.
    expect(input().multiple).toBe(false);
    choose("photo");
    expect(await picking).toHaveLength(1);
  });

  it("hands back nothing when the chooser is cancelled, or nothing may be chosen", async () => {
    const picker = new WebImagePicker();
    const picking = picker.pick({ source: "album", limit: 1 });
    input().dispatchEvent(new Event("cancel"));
    expect(await picking).toEqual([]);
    // A limit of 0 returns before any input is created; otherwise this await would hang, as no
    // event is fired for it.
    expect(await picker.pick({ source: "album", limit: 0 })).toEqual([]);
    expect(document.querySelector("input")).toBeNull();
  });

  it("keeps saved pictures and refuses paths it never handed out", async () => {
    const picker = new WebImagePicker();
    const path = await picker.save(new Blob(["cropped"]));
    expect(await (await picker.read(path)).text()).toBe("cropped");
    await expect(picker.read("blob:somewhere-else")).rejects.toThrow("no picture");
  });
});
