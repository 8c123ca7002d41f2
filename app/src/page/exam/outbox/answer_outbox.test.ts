/*
 * Drives an AnswerOutbox through failures, sign-in changes and restarts without real time, network
 * or storage. Each test builds a harness in which the outbox runs over a fake key-value store, a
 * hand-moved clock, a scripted transport and a replaceable user, while sends and hook calls are
 * logged as plain lists. A test queues outcomes in `script`, adds answers, moves the clock or
 * calls `flush`, and then compares the logs with what is stored. Sending runs in the background,
 * so a test awaits `settled()` before it checks what was sent.
 */
import { describe, expect, it } from "vitest";
import { FakeKeyValueStore } from "../../../platform";
import { AnswerOutbox, type OutboxHooks } from "./answer_outbox";
import type { OutboxEntry } from "./outbox_entry";
import { OUTBOX_KEY, OutboxStore, UNREADABLE_OUTBOX_KEY } from "./outbox_store";
import type { OutboxClock, SendOutcome } from "./outbox_transport";

/** A clock whose time moves only when the test says so. */
class ManualClock implements OutboxClock {
  time = 1_000_000;
  /** Every wait asked for, in order. */
  readonly asked: number[] = [];
  private _tasks: { at: number; task: () => void }[] = [];

  now = () => this.time;

  schedule(task: () => void, ms: number): () => void {
    this.asked.push(ms);
    const item = { at: this.time + ms, task };
    this._tasks.push(item);
    return () => {
      this._tasks = this._tasks.filter((candidate) => candidate !== item);
    };
  }

  /** While set, the frames after answers are painted only when the test calls `paint()`. */
  holdPaints = false;
  private _paints: (() => void)[] = [];

  afterPaint(task: () => void): () => void {
    if (!this.holdPaints) {
      // A queued microtask cannot be withdrawn, so cancelling sets a flag that the microtask
      // checks when it runs.
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) task();
      });
      return () => {
        cancelled = true;
      };
    }
    this._paints.push(task);
    return () => {
      this._paints = this._paints.filter((candidate) => candidate !== task);
    };
  }

  paint(): void {
    const due = this._paints;
    this._paints = [];
    for (const task of due) task();
  }

  /** The waits now scheduled, from now. */
  get waits(): number[] {
    // Sorted, so `waits[0]` is the nearest one: after a first failure the retry comes before the
    // minute-long status timer.
    return this._tasks.map((item) => item.at - this.time).sort((a, b) => a - b);
  }

  /**
   * Runs the tasks that fall due within the span, earliest first, and searches the list again
   * after each, because a fired retry may schedule another inside the same span. With three
   * failures and 7,000 ms, retries run at 1,000, 3,000 and 7,000 ms.
   */
  async advance(ms: number, outbox: AnswerOutbox): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this._tasks.filter((item) => item.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      this._tasks = this._tasks.filter((item) => item !== due);
      // Time stops at the task's own moment, so a wait it asks for counts from there and not from
      // the end of the span.
      this.time = due.at;
      due.task();
      // Without this, a failed send would not yet have scheduled its next retry when the list is
      // searched again.
      await outbox.settled();
    }
    this.time = end;
  }
}

type Outcome = SendOutcome["kind"];

interface Harness {
  outbox: AnswerOutbox;
  clock: ManualClock;
  storage: FakeKeyValueStore;
  /**
   * One record per attempt, failed ones included; `storedAtSend` is what the store held at that
   * moment.
   */
  sent: { answerId: string; answer: string; userId: string; storedAtSend: string[] }[];
  events: string[];
  session: { user: { id: string; token: string } | null };
  /** Outcomes the server gives, in turn; "accepted" once they run out. */
  script: Outcome[];
  stored(): string[];
}

/**
 * With the default chance value a wait rounds to its full ceiling: 1,000 × (0.5 + 0.999999 × 0.5)
 * = 999.9995, which gives 1,000.
 */
function harness(storage = new FakeKeyValueStore(), random = () => 0.999_999): Harness {
  const clock = new ManualClock();
  const sent: Harness["sent"] = [];
  const events: string[] = [];
  const session: Harness["session"] = { user: { id: "u1", token: "t1" } };
  const script: Outcome[] = [];
  let ids = 0;
  const stored = () =>
    (JSON.parse(storage.data.get(OUTBOX_KEY) ?? "[]") as { answer: string }[]).map(
      (entry) => entry.answer,
    );
  const hooks: OutboxHooks = {
    onAccepted: (entry, drained) =>
      events.push(`accepted ${entry.answer}${drained ? " drained" : ""}`),
    onDropped: (entry, message) => events.push(`dropped ${entry.answer}: ${message}`),
    onFailureStreak: () => events.push("failing"),
    onSignInNeeded: (message) => events.push(`sign in: ${message}`),
    onStorageFault: (fault) => events.push(`fault: ${fault}`),
  };
  const outbox = new AnswerOutbox({
    store: new OutboxStore(storage),
    transport: {
      async send(entry: OutboxEntry) {
        sent.push({
          answerId: entry.answerId,
          answer: entry.answer,
          userId: entry.userId,
          storedAtSend: stored(),
        });
        const kind = script.shift() ?? "accepted";
        if (kind === "refused") return { kind, message: "题目不存在" };
        if (kind === "signedOut") return { kind, message: "登录已失效，请重新登录" };
        return { kind };
      },
    },
    session: { currentUser: async () => session.user },
    hooks,
    clock,
    newId: () => `id-${++ids}`,
    random,
  });
  return {
    outbox,
    clock,
    storage,
    sent,
    events,
    session,
    script,
    stored,
  };
}

/**
 * Waits for sending to stop after each answer. With a willing server `a` is accepted and drained
 * before `b` exists, while after a failure `b` queues behind `a`.
 */
async function answer(h: Harness, ...answers: string[]): Promise<void> {
  for (const value of answers) {
    await h.outbox.add({ deckId: "d1", questionId: `q-${value}`, answer: value });
    await h.outbox.settled();
  }
}

describe("AnswerOutbox", () => {
  // `after` is the time moved once both answers are in. Three failures log a single "failing",
  // because the hook fires once per streak, and `a` is then not "drained" since `b` still waits.
  // After a lapsed sign-in no retry is scheduled, and the drain started by `b` stops at the
  // refused token, so 120,000 ms pass without a send.
  it.each([
    {
      name: "the server takes every answer at once",
      script: [] as Outcome[],
      after: 0,
      sent: ["a", "b"],
      left: [] as string[],
      events: ["accepted a drained", "accepted b drained"],
    },
    {
      name: "a network failure, then the retry a second later is taken",
      script: ["retry"] as Outcome[],
      after: 1_000,
      sent: ["a", "a", "b"],
      left: [],
      events: ["failing", "accepted a", "accepted b drained"],
    },
    {
      name: "three failures back off and keep the order",
      script: ["retry", "retry", "retry"] as Outcome[],
      after: 1_000 + 2_000 + 4_000,
      sent: ["a", "a", "a", "a", "b"],
      left: [],
      events: ["failing", "accepted a", "accepted b drained"],
    },
    {
      name: "a refusal that will not change is dropped and the next goes",
      script: ["refused"] as Outcome[],
      after: 0,
      sent: ["a", "b"],
      left: [],
      events: ["dropped a: 题目不存在", "accepted b drained"],
    },
    {
      name: "a lapsed sign-in keeps everything and sends nothing more with that token",
      script: ["signedOut"] as Outcome[],
      after: 120_000,
      sent: ["a"],
      left: ["a", "b"],
      events: ["sign in: 登录已失效，请重新登录"],
    },
  ])("$name", async ({ script, after, sent, left, events }) => {
    const h = harness();
    h.script.push(...script);
    await answer(h, "a", "b");
    await h.clock.advance(after, h.outbox);
    expect(h.sent.map((entry) => entry.answer)).toEqual(sent);
    expect(h.stored()).toEqual(left);
    expect(h.events).toEqual(events);
    expect(h.outbox.getSnapshot().pending).toBe(left.length);
  });

  it("stores an answer before it is sent, and sends it again under the same name", async () => {
    const h = harness();
    h.script.push("retry");
    await answer(h, "a");
    await h.clock.advance(1_000, h.outbox);
    expect(h.sent).toEqual([
      { answerId: "id-1", answer: "a", userId: "u1", storedAtSend: ["a"] },
      { answerId: "id-1", answer: "a", userId: "u1", storedAtSend: ["a"] },
    ]);
  });

  it("sends a new answer once the next frame is painted, stored before; flush does not wait", async () => {
    const h = harness();
    h.clock.holdPaints = true;
    await h.outbox.add({ deckId: "d1", questionId: "q-a", answer: "a" });
    // The frame asked for by `a` is still pending, so this add asks for no second one; the single
    // drain after it sends both in order.
    await h.outbox.add({ deckId: "d1", questionId: "q-b", answer: "b" });
    expect(h.stored()).toEqual(["a", "b"]);
    expect(h.sent).toEqual([]);
    const settled = h.outbox.settled();
    h.clock.paint();
    await settled;
    expect(h.sent.map((send) => send.answer)).toEqual(["a", "b"]);

    await h.outbox.add({ deckId: "d1", questionId: "q-c", answer: "c" });
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.sent.map((send) => send.answer)).toEqual(["a", "b", "c"]);
    // The frame's send was dropped for flush's own: nothing goes twice.
    h.clock.paint();
    await h.outbox.settled();
    expect(h.sent).toHaveLength(3);
  });

  it("waits 1, 2, 4 … seconds between tries, never more than a minute, spread by chance", async () => {
    const h = harness();
    // Nine failures use up 243 seconds of waits, well inside the ten minutes moved, and the tenth
    // try is accepted.
    h.script.push(...Array<Outcome>(9).fill("retry"));
    await answer(h, "a");
    await h.clock.advance(10 * 60_000, h.outbox);
    // The first wait asked for is the minute after which the status changes.
    expect(h.clock.asked).toEqual([
      60_000, 1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000,
    ]);
    expect(h.sent).toHaveLength(10);
    expect(h.events).toEqual(["failing", "accepted a drained"]);

    // A chance value of 0 gives the shortest wait, half the ceiling: 1,000 × 0.5 = 500 ms.
    const spread = harness(new FakeKeyValueStore(), () => 0);
    spread.script.push("retry");
    await answer(spread, "a");
    expect(spread.clock.waits[0]).toBe(500);
  });

  it("says the answers wait for the network once sending has failed for a minute", async () => {
    const h = harness();
    h.script.push(...Array<Outcome>(20).fill("retry"));
    await answer(h, "a", "b");
    expect(h.outbox.getSnapshot()).toEqual({ pending: 2, struggling: false });
    // The last retry in this span comes at 31,000 ms and the next is due at 63,000, so the change
    // at 60,000 comes from the separate status timer, not from a send.
    await h.clock.advance(59_000, h.outbox);
    expect(h.outbox.getSnapshot().struggling).toBe(false);
    await h.clock.advance(1_000, h.outbox);
    expect(h.outbox.getSnapshot()).toEqual({ pending: 2, struggling: true });
    h.script.length = 0;
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.outbox.getSnapshot()).toEqual({ pending: 0, struggling: false });
  });

  it("sends at once on flush (network or app back), without waiting out the back-off", async () => {
    const h = harness();
    h.script.push("retry", "retry");
    await answer(h, "a");
    await h.clock.advance(1_000, h.outbox);
    expect(h.clock.waits[0]).toBe(2_000);
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.sent).toHaveLength(3);
    expect(h.stored()).toEqual([]);
  });

  it("sends a lapsed user's answers once the same user signs in again", async () => {
    const h = harness();
    h.script.push("signedOut");
    await answer(h, "a", "b");
    // With nobody signed in, the flush ends before any send and leaves the stored answers alone.
    h.session.user = null;
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.sent).toHaveLength(1);
    // The outbox remembers the refused token, not the user, so a new token for the same id lets
    // both answers go.
    h.session.user = { id: "u1", token: "t2" };
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.sent.map((entry) => entry.answer)).toEqual(["a", "a", "b"]);
    expect(h.stored()).toEqual([]);
  });

  it("forgets the answers of another account once a different user signs in", async () => {
    const h = harness();
    h.script.push("signedOut");
    await answer(h, "a", "b");
    h.session.user = { id: "u2", token: "x" };
    // Adding `c` stores it behind the two answers of u1; the drain that follows discards those
    // before it picks the head, so `c` goes out next, under u2.
    await answer(h, "c");
    expect(h.sent.map((entry) => [entry.answer, entry.userId])).toEqual([
      ["a", "u1"],
      ["c", "u2"],
    ]);
    expect(h.stored()).toEqual([]);
  });

  it("takes no answer while nobody is signed in", async () => {
    const h = harness();
    h.session.user = null;
    expect(await h.outbox.add({ deckId: "d1", questionId: "q", answer: "a" })).toBeNull();
    expect(h.stored()).toEqual([]);
  });

  it("sends what a closed run left, in order, before what this run adds", async () => {
    const first = harness();
    first.script.push("retry");
    await answer(first, "a", "b");
    expect(first.stored()).toEqual(["a", "b"]);

    // A new outbox over the first one's storage acts as the restart. The first clock is not moved
    // again, so its pending retry stays silent.
    const restarted = harness(first.storage);
    const adding = restarted.outbox.add({ deckId: "d1", questionId: "q-c", answer: "c" });
    await adding;
    await restarted.outbox.settled();
    // `c` gets id-1 again because each harness counts ids from the start. Entries are removed by
    // object identity, so the clash does not matter here.
    expect(restarted.sent.map((entry) => [entry.answer, entry.answerId])).toEqual([
      ["a", "id-1"],
      ["b", "id-2"],
      ["c", "id-1"],
    ]);
    expect(restarted.stored()).toEqual([]);
  });

  it("sets aside a stored outbox it cannot read instead of writing over it", async () => {
    const storage = new FakeKeyValueStore({
      [OUTBOX_KEY]: JSON.stringify([
        { answerId: "x", userId: "u1", deckId: "d1", questionId: "q", answer: "ok", time: 1 },
        { answerId: 3 },
      ]),
    });
    const h = harness(storage);
    h.outbox.flush();
    await h.outbox.settled();
    expect(h.sent.map((entry) => entry.answer)).toEqual(["ok"]);
    expect(h.events[0]).toBe("fault: 1 stored answers are unreadable");
    expect(storage.data.get(UNREADABLE_OUTBOX_KEY)).toContain('"answerId":3');

    const broken = harness(new FakeKeyValueStore({ [OUTBOX_KEY]: "{not json" }));
    await answer(broken, "a");
    expect(broken.events).toEqual([
      "fault: the stored answer outbox is not a JSON list",
      "accepted a drained",
    ]);
    // Text that is not JSON is kept whole under the other key, and the outbox starts empty, so the
    // new answer still goes out.
    expect(broken.storage.data.get(UNREADABLE_OUTBOX_KEY)).toBe("{not json");
  });

  it("still sends an answer it could not store, and says so", async () => {
    const storage = new FakeKeyValueStore();
    storage.writeError = new DOMException("full", "QuotaExceededError");
    const h = harness(storage);
    // Saving is tried on adding and again on removal, so the fault may be logged more than once;
    // `toContain` leaves the count open.
    await answer(h, "a");
    expect(h.sent.map((entry) => entry.answer)).toEqual(["a"]);
    expect(h.events).toContain("fault: the answer outbox could not be stored (QuotaExceededError)");
  });
});
