// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Loading } from "../../framework/overlay/loading";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { nextFrame } from "../../testing/next_frame";
import { quietLog } from "../../testing/quiet_log";
import { openPage, stack } from "./testing/page_harness";

const server = new LocalServer();

quietLog();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The empty question list serves the 再来一次 test, which opens a real /exam page that loads its
// questions as it starts.
beforeEach(() => {
  server.reset();
  server.use();
  server.on("question/list", () => accepted([]));
  installPlatform(createFakePlatform());
});
afterEach(() => {
  cleanup();
  // The overlay is reached through Loading itself and not through the rendered tree, so it gets
  // its own dismissal after the unmount.
  Loading.dismiss();
});

const result = { deckId: "d1", title: "数学", masteredCount: 0, questionCount: 5 };

describe("ExamCompletePage", () => {
  it("shows how many were mastered, in green, out of how many", async () => {
    await openPage("/examComplete", result);
    const count = screen.getByText("0");
    // A count of 0 is drawn in the same green as any other; the colour does not depend on the
    // result.
    expect(count.style.color).toBe("rgb(0, 186, 124)");
    // The heading's three texts stand side by side without spaces, and only "/ 5" carries its own,
    // so the visible text differs from the spoken name "学会 0 / 5" checked below.
    expect(count.closest("h1")?.textContent).toBe("学会0/ 5");
    await nextFrame();
    expect(screen.getByRole("heading", { name: "学会 0 / 5" })).toBe(document.activeElement);
  });

  it("starts the same bank again in its place with 再来一次", async () => {
    const navigator = await openPage("/examComplete", result);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "再来一次" }));
    });
    // The complete page must be gone from the stack, or going back from the new practice would
    // land on the old result.
    expect(stack(navigator)).toEqual([
      { name: "/" },
      { name: "/exam", arguments: { deckId: "d1", title: "数学" } },
    ]);
    expect(await screen.findByRole("heading", { name: "数学" })).toBeTruthy();
    await act(() => navigator.maybePop());
    expect(stack(navigator)).toEqual([{ name: "/" }]);
  });

  it("leaves the practice flow with the back arrow", async () => {
    const navigator = await openPage("/examComplete", result);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
    });
    expect(stack(navigator)).toEqual([{ name: "/" }]);
  });
});
