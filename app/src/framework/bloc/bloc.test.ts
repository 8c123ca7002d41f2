/*
 * Drives a small Bloc subclass through ordering, failure and closing. A Step yields a begin state,
 * waits on its optional gate, then throws or yields an end state, so a test can hold an event
 * halfway and see what the queue does meanwhile. Awaiting `settled` marks the point where the
 * queue has run out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncaughtErrorSink } from "../crash_guard";
import { Bloc } from "./bloc";

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Step = { name: string; gate?: Promise<void>; fail?: boolean };

class RecordingBloc extends Bloc<Step, string> {
  readonly started: string[] = [];

  constructor() {
    super("initial");
  }

  protected async *mapEventToState(event: Step): AsyncGenerator<string> {
    this.started.push(event.name);
    yield `${event.name}:begin`;
    await event.gate;
    if (event.fail) throw new Error(`${event.name} failed`);
    yield `${event.name}:end`;
  }
}

describe("Bloc", () => {
  // The sink is shared by the whole module, so a test's replacement is undone here.
  afterEach(() => setUncaughtErrorSink((m, s) => console.error(m, s)));

  it("starts in its initial state", () => {
    expect(new RecordingBloc().state).toBe("initial");
  });

  it("handles events one at a time in arrival order", async () => {
    const bloc = new RecordingBloc();
    const emitted: string[] = [];
    bloc.subscribe(() => emitted.push(bloc.state));
    const first = deferred();
    bloc.add({ name: "a", gate: first.promise });
    bloc.add({ name: "b" });
    // These turns give the queue a chance to move on; `b` must still not start while `a` is held.
    await Promise.resolve();
    await Promise.resolve();
    expect(bloc.started).toEqual(["a"]);
    first.resolve();
    await bloc.settled();
    expect(emitted).toEqual(["a:begin", "a:end", "b:begin", "b:end"]);
  });

  it("reports a failing event and goes on with the next", async () => {
    const reported: string[] = [];
    setUncaughtErrorSink((message) => reported.push(message));
    const bloc = new RecordingBloc();
    bloc.add({ name: "bad", fail: true });
    bloc.add({ name: "good" });
    await bloc.settled();
    expect(reported).toEqual(["bad failed"]);
    expect(bloc.state).toBe("good:end");
  });

  it("emits nothing after close, even for an event under way", async () => {
    const bloc = new RecordingBloc();
    const gate = deferred();
    bloc.add({ name: "a", gate: gate.promise });
    bloc.add({ name: "b" });
    await vi.waitFor(() => expect(bloc.state).toBe("a:begin"));
    // Closing empties the queue, so `b` never starts. `a` resumes once its gate opens, but its
    // `a:end` is discarded, and `settled` still resolves because the drain loop finishes.
    bloc.close();
    gate.resolve();
    await bloc.settled();
    expect(bloc.state).toBe("a:begin");
    expect(bloc.started).toEqual(["a"]);
    bloc.add({ name: "c" });
    expect(bloc.started).toEqual(["a"]);
  });
});
