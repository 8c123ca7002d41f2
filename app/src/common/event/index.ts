import { reportUncaughtError } from "../../framework/crash_guard";

/** Base of the events that travel on the bus; events are plain markers. */
export abstract class AppEvent {
  /** The event's name for logs: class names do not survive minification. */
  abstract readonly tag: string;
}

/** The server said the sign-in token is no longer valid (code 4009). */
export class TokenInvalidEvent extends AppEvent {
  readonly tag = "TokenInvalidEvent";
}

/** The launchpad should switch to its question bank tab. */
export class GotoQuestionBankEvent extends AppEvent {
  readonly tag = "GotoQuestionBankEvent";
}

/** The practice history changed and should be reloaded. */
export class UpdateExerciseRecordEvent extends AppEvent {
  readonly tag = "UpdateExerciseRecordEvent";
}

/** The signed-in user's profile changed. */
export class UpdateProfileEvent extends AppEvent {
  readonly tag = "UpdateProfileEvent";
}

/** The version information was loaded again. */
export class UpdateVersionEvent extends AppEvent {
  readonly tag = "UpdateVersionEvent";
}

export type EventListener<E> = (event: E) => void;

/**
 * A broadcast bus. Delivery waits for a microtask, so the publishing code finishes its step
 * first; microtasks run in order, so events arrive in publication order. Each event goes to
 * the subscribers present when it was published and still subscribed when it is delivered.
 */
export class EventBus<E extends object> {
  private readonly _listeners = new Set<EventListener<E>>();

  fire(event: E): void {
    const targets = [...this._listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!this._listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing subscriber must not keep the event from the others.
          reportUncaughtError(error);
        }
      }
    });
  }

  /** Subscribes to every event; returns the unsubscribe. */
  on(listener: EventListener<E>): () => void {
    // A wrapper per subscription, so one function may hold two independent subscriptions.
    const entry: EventListener<E> = (event) => listener(event);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Subscribes to the events of one class. */
  onType<T extends E>(
    type: abstract new (...args: never[]) => T,
    listener: EventListener<T>,
  ): () => void {
    return this.on((event) => {
      if (event instanceof type) listener(event);
    });
  }
}

export const eventBus = new EventBus<AppEvent>();
