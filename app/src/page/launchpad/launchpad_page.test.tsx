// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { KwizoraHttpRequest } from "../../network/http_request";
import { createFakePlatform, installPlatform } from "../../platform";
import { accepted, LocalServer } from "../../testing/local_server";
import { Log } from "../../utility/log/log";
import { LaunchpadPage } from "./launchpad_page";
import { takeLaunchpadBanks } from "./question_bank/bloc/launchpad_banks";
import { SKELETON_MS } from "./question_bank/question_bank_page";
import { eventually, renderRoute } from "./question_bank/testing/route_harness";

const server = new LocalServer();
/**
 * The stubbed requestAnimationFrame queues its callbacks here, so nothing that waits for a frame
 * runs until paintFrame empties the queue.
 */
let frames: FrameRequestCallback[] = [];
let restoreLog = () => {};

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  // The placeholders' two seconds are stepped through.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  server.reset();
  server.answerAll(accepted({ list: [{ id: "1", name: "初中物理" }], pages: 1 }));
  installPlatform(createFakePlatform());
  KwizoraHttpRequest.serverUrl = server.baseUrl;
  restoreLog = Log.setSink(() => {});
  // Frames come only when the test paints one.
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (frame: FrameRequestCallback) => {
    frames.push(frame);
    return frames.length;
  });
});

afterEach(() => {
  cleanup();
  // A bloc made ahead sits in module state and would outlive the test, so one nobody took is taken
  // and closed here.
  takeLaunchpadBanks()?.close();
  restoreLog();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function paintFrame(): Promise<void> {
  // Taking the queue out first means a frame requested by one of these callbacks waits for the
  // next paintFrame.
  const due = frames.splice(0);
  await act(async () => {
    for (const frame of due) frame(performance.now());
    // Only the interval functions are faked, so this real timeout lets work queued by the frames
    // finish while act still gathers the renders.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The bank tab's page, which names itself for assistive technology. */
const bankPage = () => screen.queryByRole("heading", { name: "题库", hidden: true });

/** The bank tab's first page comes and shows once its placeholders go. */
async function banksShown(): Promise<void> {
  await eventually(() => expect(server.received).toHaveLength(1));
  // Real time for the answer to travel back and be applied before the faked interval is moved on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  act(() => vi.advanceTimersByTime(SKELETON_MS));
  await eventually(() => expect(screen.getByText("初中物理")).toBeTruthy());
}

it("makes the hidden bank tab once the first screen's frame is painted, and keeps it", async () => {
  renderRoute(() => <LaunchpadPage />);
  expect(screen.getByRole("heading", { name: "首页" })).toBeTruthy();
  expect(bankPage()).toBeNull();

  await paintFrame();
  // The DOM node itself is kept, because the identity check at the end fails if switching tabs
  // builds the page again.
  const made = bankPage();
  expect(made).not.toBeNull();

  fireEvent.click(screen.getByRole("tab", { name: "题库" }));
  await banksShown();
  fireEvent.click(screen.getByRole("tab", { name: "首页" }));
  expect(bankPage()).toBe(made);
});

it("makes the bank tab at once when it is chosen before that frame", async () => {
  renderRoute(() => <LaunchpadPage />);
  expect(bankPage()).toBeNull();
  fireEvent.click(screen.getByRole("tab", { name: "题库" }));
  // This query leaves out hidden elements, unlike bankPage, so it also proves that the tab is now
  // the current one. No frame was painted, so the tap alone made the page.
  expect(screen.getByRole("heading", { name: "题库" })).toBeTruthy();
  await banksShown();
});
