/*
 * Checks the bus from the outside, with real microtasks and no fake clock. The delivery tests
 * subscribe and publish in one synchronous stretch, then await settle, whose timer fires only
 * after the queued deliveries have run, and only then look at what arrived. One test uses the
 * shared bus; the others that deliver make their own, so no subscription reaches another test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUncaughtErrorSink } from "../../framework/crash_guard";
import {
  type AppEvent,
  EventBus,
  eventBus,
  GotoQuestionBankEvent,
  TokenInvalidEvent,
  UpdateExerciseRecordEvent,
  UpdateProfileEvent,
  UpdateVersionEvent,
} from ".";

/** Lets every queued microtask run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The sink is shared by the whole module, so the collector installed by the last test is replaced
// even when that test fails.
afterEach(() => {
  setUncaughtErrorSink((message, stack) => console.error(message, stack));
});

describe("eventBus", () => {
  it("delivers after the publishing code has returned, in publication order", async () => {
    const seen: string[] = [];
    const unsubscribe = eventBus.on((event) => seen.push(event.constructor.name));
    eventBus.fire(new UpdateExerciseRecordEvent());
    eventBus.fire(new UpdateProfileEvent());
    // Runs before either delivery, though both events are already published, so it must come first
    // in the list.
    seen.push("publisher done");
    await settle();
    // The shared bus outlives this test, and the listener would stay on it.
    unsubscribe();
    expect(seen).toEqual(["publisher done", "UpdateExerciseRecordEvent", "UpdateProfileEvent"]);
  });

  it("gives a subscriber only the events published after it subscribed", async () => {
    const bus = new EventBus<AppEvent>();
    // Published to nobody: the targets are taken here, so the listener added below misses this
    // event although its delivery is still waiting.
    bus.fire(new UpdateProfileEvent());
    const seen: AppEvent[] = [];
    bus.on((event) => seen.push(event));
    const later = new GotoQuestionBankEvent();
    bus.fire(later);
    await settle();
    expect(seen).toEqual([later]);
  });

  it("stops delivering at once on unsubscribe, even an event already published", async () => {
    const bus = new EventBus<AppEvent>();
    const seen: AppEvent[] = [];
    const unsubscribe = bus.on((event) => seen.push(event));
    bus.fire(new UpdateProfileEvent());
    // The first event already counts this listener among its targets; only the check at delivery
    // drops it. The second finds no targets.
    unsubscribe();
    bus.fire(new UpdateProfileEvent());
    await settle();
    expect(seen).toEqual([]);
  });

  // Tags are written by hand; a copied tag would log one event under another's name.
  it.each([
    TokenInvalidEvent,
    GotoQuestionBankEvent,
    UpdateExerciseRecordEvent,
    UpdateProfileEvent,
    UpdateVersionEvent,
  ])("tags %o with its own class name for the logs", (Event) => {
    expect(new Event().tag).toBe(Event.name);
  });

  it("filters by class with onType", async () => {
    const bus = new EventBus<AppEvent>();
    const seen: UpdateProfileEvent[] = [];
    bus.onType(UpdateProfileEvent, (event) => seen.push(event));
    const profile = new UpdateProfileEvent();
    bus.fire(new GotoQuestionBankEvent());
    bus.fire(profile);
    await settle();
    expect(seen).toEqual([profile]);
  });

  it("keeps delivering to the others when one subscriber throws, and reports the error", async () => {
    const reported: string[] = [];
    setUncaughtErrorSink((message) => reported.push(message));
    const bus = new EventBus<AppEvent>();
    const seen: string[] = [];
    // Subscribed first on purpose: listeners run in subscription order, so an uncaught throw here
    // would end the loop before the second one.
    bus.on(() => {
      throw new Error("listener failed");
    });
    bus.on(() => seen.push("second"));
    bus.fire(new GotoQuestionBankEvent());
    await settle();
    expect(seen).toEqual(["second"]);
    expect(reported).toEqual(["listener failed"]);
  });
});
