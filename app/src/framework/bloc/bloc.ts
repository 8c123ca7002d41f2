/**
 * The event-to-state controller base. Events are queued and handled strictly one at a time,
 * in arrival order: `mapEventToState` is an async generator whose yielded states are emitted
 * to listeners as they come. An error thrown while handling one event ends that event only;
 * it is reported as uncaught and the queue goes on with the next event.
 */
import { reportUncaughtError } from "../crash_guard";

export abstract class Bloc<Event, State> {
  private _state: State;
  private readonly _listeners = new Set<() => void>();
  private readonly _queue: Event[] = [];
  private _running = false;
  private _closed = false;
  private _idle: Promise<void> = Promise.resolve();
  private _resolveIdle: (() => void) | null = null;
  private _abort: AbortController | null = null;

  constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  add(event: Event): void {
    if (this._closed) return;
    this._queue.push(event);
    if (!this._running) {
      this._idle = new Promise((resolve) => {
        this._resolveIdle = resolve;
      });
      void this._drain();
    }
  }

  /** Resolves once every event added so far has been handled (tests and shutdown). */
  settled(): Promise<void> {
    return this._idle;
  }

  /**
   * Aborted when the bloc closes: a request made with it ends with the page that wanted it.
   * Requests that must outlive the page (a record of what the user did) are made without it.
   */
  protected get signal(): AbortSignal {
    this._abort ??= new AbortController();
    return this._abort.signal;
  }

  /** Ends the bloc: queued events are dropped, later states are not emitted, `signal` aborts. */
  close(): void {
    this._closed = true;
    this._queue.length = 0;
    this._listeners.clear();
    this._abort?.abort();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): State => this._state;

  protected emit(state: State): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  private async _drain(): Promise<void> {
    this._running = true;
    try {
      for (let event = this._queue.shift(); event !== undefined; event = this._queue.shift()) {
        try {
          for await (const state of this.mapEventToState(event)) {
            if (this._closed) break;
            this.emit(state);
          }
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    } finally {
      this._running = false;
      this._resolveIdle?.();
      this._resolveIdle = null;
    }
  }
}
