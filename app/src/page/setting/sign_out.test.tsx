// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  createPageRoute,
  Navigator,
  type NavigatorState,
  useNavigator,
} from "../../framework/navigator";
import { Loading } from "../../framework/overlay/loading";
import { createFakePlatform, FakeKeyValueStore, installPlatform } from "../../platform";
import { AnswerOutbox } from "../exam/outbox/answer_outbox";
import { OutboxStore } from "../exam/outbox/outbox_store";
import { realClock, type SendOutcome } from "../exam/outbox/outbox_transport";
import { confirmSignOut } from "./sign_out";

/**
 * Assigned while `Home` renders, which `beforeEach` brings about before a test passes it to
 * `confirmSignOut`.
 */
let navigator: NavigatorState;

function Home() {
  navigator = useNavigator();
  return null;
}

/** An outbox whose server answers every send with `outcome`. */
function outboxAnswering(outcome: SendOutcome["kind"]): AnswerOutbox {
  // Counted per outbox: the first id is `id-1`, the next `id-2`, the same on every run.
  let ids = 0;
  return new AnswerOutbox({
    store: new OutboxStore(new FakeKeyValueStore()),
    transport: { send: async () => ({ kind: outcome }) as SendOutcome },
    session: { currentUser: async () => ({ id: "u1", token: "t1" }) },
    hooks: {
      onAccepted() {},
      onDropped() {},
      onFailureStreak() {},
      onSignInNeeded() {},
      onStorageFault() {},
    },
    clock: realClock,
    newId: () => `id-${++ids}`,
    random: () => 0.5,
  });
}

beforeEach(() => {
  // Installed before the first render, so that whatever the navigator asks of the platform reaches
  // the fake.
  installPlatform(createFakePlatform());
  render(
    <Navigator initialRoute="/home" onGenerateRoute={(s) => createPageRoute(s, () => <Home />)} />,
  );
});
afterEach(cleanup);

describe("confirmSignOut", () => {
  it("signs out at once when every answer reached the server", async () => {
    const outbox = outboxAnswering("accepted");
    await outbox.add({ deckId: "d", questionId: "q", answer: "1" });
    // Nothing is left to send, so the count is 0 and the promise resolves to true without a
    // dialog. The wait is cut to 50 ms from the default of 5 seconds.
    expect(await confirmSignOut(navigator, outbox, 50)).toBe(true);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(Loading.isVisible).toBe(false);
  });

  it.each([
    { button: "取消", signsOut: false },
    { button: "退出登录", signsOut: true },
  ])("asks, naming the unsent answers; $button decides $signsOut", async ({ button, signsOut }) => {
    // "retry" leaves both answers waiting, so the count is 2 whether the send or the 50 ms timer
    // wins the race.
    const outbox = outboxAnswering("retry");
    await outbox.add({ deckId: "d", questionId: "q1", answer: "1" });
    await outbox.add({ deckId: "d", questionId: "q2", answer: "2" });
    let decided: boolean | undefined;
    await act(async () => {
      // Not awaited: the promise resolves only after a button is pressed, so awaiting it here
      // would block the test before its click. The result lands in `decided` instead.
      void confirmSignOut(navigator, outbox, 50).then((answer) => {
        decided = answer;
      });
      await outbox.settled();
    });
    const dialog = await screen.findByRole("alertdialog", { name: "还有答案未同步" });
    // The overlay must be gone before the question is asked, or it would cover the buttons.
    expect(Loading.isVisible).toBe(false);
    expect(dialog.textContent).toContain(
      "还有 2 条答案未同步。退出后若登录其他账号，这些答案将会丢失。",
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    // Polled because the answer travels from the click to `decided` through promises. Cancel gives
    // false, the sign-out button true.
    await expect.poll(() => decided).toBe(signsOut);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
