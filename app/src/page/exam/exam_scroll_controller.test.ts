// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { ExamScrollController } from "./exam_scroll_controller";

/** The browser's answer to the reduced-motion query, as the user's system setting gives it. */
function systemMotion(reduce: boolean): void {
  // jsdom has no `matchMedia` of its own.
  window.matchMedia = (query: string) =>
    ({ matches: reduce && query.includes("reduce"), media: query }) as MediaQueryList;
}

function scroller(): HTMLElement {
  // jsdom lays nothing out, so both heights would be 0 and every scroll would be clamped to 0.
  // These leave 2000 - 600 = 1400 px of travel, enough for the 500 used below.
  const element = document.createElement("div");
  Object.defineProperty(element, "scrollHeight", { value: 2000 });
  Object.defineProperty(element, "clientHeight", { value: 600 });
  return element;
}

/**
 * Frame callbacks run in the order they were requested, so awaiting this after `animateTo` means
 * its step has run.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

afterEach(() => {
  Reflect.deleteProperty(window, "matchMedia");
});

describe("ExamScrollController.animateTo", () => {
  it.each([
    { name: "moves in one step when less motion is asked for", reduce: true, atFirstFrame: 500 },
    { name: "winds up along the elastic curve otherwise", reduce: false, atFirstFrame: 0 },
  ])("$name", async ({ reduce, atFirstFrame }) => {
    systemMotion(reduce);
    const controller = new ExamScrollController();
    const element = scroller();
    controller.attach(element);
    // Over 10 s, the first frame moves less than half a pixel (about 500 / 1024), which rounds to
    // 0. Reduced motion cuts the duration to 0 and lands on 500.
    controller.animateTo(500, 10_000);
    await frame();
    expect(Math.round(element.scrollTop)).toBe(atFirstFrame);
    controller.stop();
  });
});

describe("ExamScrollController.toTop", () => {
  it.each([
    {
      name: "puts back an area the user scrolled",
      scroll: (element: HTMLElement) => {
        element.scrollTop = 300;
        // jsdom fires no scroll event when the offset is set, and without one `toTop` would take
        // the area to be at its top.
        element.dispatchEvent(new Event("scroll"));
      },
    },
    {
      name: "puts back an area scrolled to the result, before its scroll event comes",
      scroll: async (_element: HTMLElement, controller: ExamScrollController) => {
        // No event is sent here: the controller must note the move itself.
        controller.animateTo(500, 0);
        await frame();
      },
    },
  ])("$name", async ({ scroll }) => {
    systemMotion(true);
    const controller = new ExamScrollController();
    const element = scroller();
    controller.attach(element);
    await scroll(element, controller);
    // Proves the area really moved, or the last check would pass untouched.
    expect(element.scrollTop).toBeGreaterThan(0);
    controller.toTop();
    expect(element.scrollTop).toBe(0);
  });
});
