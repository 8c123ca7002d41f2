// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { firstScreenShown, resetFirstScreen } from "../../framework/first_screen";
import { createWebPlatform } from ".";

afterEach(() => {
  resetFirstScreen();
  document.body.innerHTML = "";
});

it("picks, keeps and reads pictures through a picker whose code comes in a chunk of its own", async () => {
  const { imagePicker } = createWebPlatform();
  firstScreenShown();
  const picking = imagePicker.pick({ source: "album", limit: 1 });
  // The picker's code arrives through a dynamic import, so the input is not there right after
  // `pick` is called. Throwing while it is absent makes `waitFor` try again.
  const input = await vi.waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (found === null) throw new Error("no file input yet");
    return found;
  });
  Object.defineProperty(input, "files", { value: [new File(["a"], "a.png")] });
  input.dispatchEvent(new Event("change"));
  const [picked] = await picking;
  // Every port method awaits the same memoized picker, so `read` finds the picture that `pick`
  // kept; a new picker per call would know no such path.
  expect(await (await imagePicker.read(picked?.path ?? "")).text()).toBe("a");

  const kept = await imagePicker.save(new Blob(["crop"]));
  expect(await (await imagePicker.read(kept)).text()).toBe("crop");
  await expect(imagePicker.read("blob:nowhere")).rejects.toThrow(/no picture at/);
});
