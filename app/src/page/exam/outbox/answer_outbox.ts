import { OutboxEntry } from "./outbox_entry";
import type { OutboxStore } from "./outbox_store";
import type { OutboxClock, OutboxSession, OutboxTransport } from "./outbox_transport";

/** The first wait after a failed send; each further failure doubles it, up to the cap. */
export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 60_000;
/** After failing this long, the status tells the user the answers wait for the network. */
export const STRUGGLING_AFTER_MS = 60_000;

export interface OutboxStatus {
  /** Unsent answers of the signed-in user. */
  pending: number;
  /** Sending has failed for longer than `STRUGGLING_AFTER_MS`. */
  struggling: boolean;
}

export interface OutboxHooks {
  /** An entry was acknowledged; `drained` when its user has nothing left to send. */
  onAccepted(entry: OutboxEntry, drained: boolean): void;
  /** An entry was refused for good and removed; the message is the server's. */
  onDropped(entry: OutboxEntry, message: string): void;
  /** The first failure of a run of failures (later ones of the run stay quiet). */
  onFailureStreak(): void;
  /** The sign-in of the entries' user is no longer valid; they wait for it. */
  onSignInNeeded(message: string): void;
  /** Stored entries could not be read (they were set aside). */
  onStorageFault(fault: string): void;
}

export interface NewAnswer {
  deckId: string;
  questionId: string;
  answer: string;
}

export interface AnswerOutboxOptions {
  store: OutboxStore;
  transport: OutboxTransport;
  session: OutboxSession;
  hooks: OutboxHooks;
  clock: OutboxClock;
  /** A new answer's name. */
  newId: () => string;
  /** 0 ≤ value < 1, spreads the waits of many devices. */
  random: () => number;
}

/**
 * Answers on their way to the server. Each is written to the device before it is sent, sent
 * in the order given, one at a time, and kept until the server acknowledged it, so that an
 * answer survives a lost network, a closed page and a restart. The server stores an answer of
 * one name once, so sending again after a lost reply is harmless.
 */
export class AnswerOutbox {
  private _entries: OutboxEntry[] = [];
  private _loading: Promise<void> | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _cancelRetry: (() => void) | null = null;
  /** A send waiting for the frame that follows an answer; settles when it starts or is dropped. */
  private _afterPaint: { cancel: () => void; started: Promise<void> } | null = null;
  private _cancelStruggle: (() => void) | null = null;
  private _failures = 0;
  private _failingSince: number | null = null;
  /** A token the server refused; nothing is sent with it again. */
  private _refusedToken: string | null = null;
  private _userId: string | null = null;
  private _status: OutboxStatus = { pending: 0, struggling: false };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _options: AnswerOutboxOptions) {}

  /** Records an answer on the device and sends it after the next frame; settles once stored. */
  async add(answer: NewAnswer): Promise<OutboxEntry | null> {
    await this._load();
    const user = await this._options.session.currentUser();
    if (user === null) {
      // No sign-in, no sender: the server would refuse it, and nobody could ever send it.
      return null;
    }
    const entry = new OutboxEntry({
      answerId: this._options.newId(),
      userId: user.id,
      deckId: answer.deckId,
      questionId: answer.questionId,
      answer: answer.answer,
      time: this._options.clock.now(),
    });
    this._entries = [...this._entries, entry];
    this._userId = user.id;
    this._publish();
    await this._persist();
    this._drainAfterPaint();
    return entry;
  }

  /** Sends what is waiting now, without waiting for the back-off (start-up, network back). */
  flush(): void {
    this._cancelRetry?.();
    this._cancelRetry = null;
    this._afterPaint?.cancel();
    void this._drain();
  }

  /** Settles when the sending under way has stopped (all sent, or waiting to retry). */
  async settled(): Promise<void> {
    await this._loading;
    while (this._afterPaint || this._running) {
      await (this._afterPaint?.started ?? this._running);
    }
  }

  /** Tries to send everything of the signed-in user now; the count of what is left. */
  async sendNow(): Promise<number> {
    this.flush();
    await this.settled();
    return this._status.pending;
  }

  getSnapshot = (): OutboxStatus => this._status;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _load(): Promise<void> {
    this._loading ??= (async () => {
      const loaded = await this._options.store.load();
      // Answers given while the store was being read come after the stored ones.
      this._entries = [...loaded.entries, ...this._entries];
      if (loaded.fault !== null) this._options.hooks.onStorageFault(loaded.fault);
    })();
    return this._loading;
  }

  /**
   * A new answer goes once the screen that follows it is painted: it is stored already, and the
   * request, with the handling of a quick reply, then never holds up the next question. While a
   * failure's back-off runs, the answer waits behind the failed one instead.
   */
  private _drainAfterPaint(): void {
    if (this._cancelRetry !== null || this._afterPaint !== null) return;
    let release = () => {};
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    const end = () => {
      this._afterPaint = null;
      release();
    };
    const cancelPaint = this._options.clock.afterPaint(() => {
      end();
      if (this._cancelRetry === null) void this._drain();
    });
    this._afterPaint = {
      started,
      cancel: () => {
        cancelPaint();
        end();
      },
    };
  }

  private _drain(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._running = (async () => {
      try {
        do {
          this._again = false;
          await this._load();
          await this._sendWaiting();
        } while (this._again);
      } finally {
        this._running = null;
        this._publish();
      }
    })();
    return this._running;
  }

  private async _sendWaiting(): Promise<void> {
    for (;;) {
      const user = await this._options.session.currentUser();
      this._userId = user?.id ?? null;
      if (user === null) return;
      await this._forgetOtherAccounts(user.id);
      const head = this._entries[0];
      if (head === undefined || this._refusedToken === user.token) return;
      this._publish();
      const outcome = await this._options.transport.send(head);
      switch (outcome.kind) {
        case "accepted":
          this._endStreak();
          await this._remove(head);
          this._options.hooks.onAccepted(
            head,
            !this._entries.some((entry) => entry.userId === head.userId),
          );
          break;
        case "refused":
          await this._remove(head);
          this._options.hooks.onDropped(head, outcome.message);
          break;
        case "signedOut":
          this._refusedToken = user.token;
          this._options.hooks.onSignInNeeded(outcome.message);
          return;
        case "retry":
          this._retryLater();
          return;
      }
    }
  }

  /**
   * Another account signed in on this device: the answers of the one before can no longer be
   * sent by anybody (the user was told when signing out), so they go.
   */
  private async _forgetOtherAccounts(userId: string): Promise<void> {
    if (!this._entries.some((entry) => entry.userId !== userId)) return;
    this._entries = this._entries.filter((entry) => entry.userId === userId);
    this._publish();
    await this._persist();
  }

  private async _remove(entry: OutboxEntry): Promise<void> {
    this._entries = this._entries.filter((candidate) => candidate !== entry);
    this._publish();
    await this._persist();
  }

  /**
   * A device that cannot store (storage full, say) still sends what it holds in memory: the
   * answer is only at risk if the app is also closed before it arrives.
   */
  private async _persist(): Promise<void> {
    try {
      await this._options.store.save(this._entries);
    } catch (error) {
      this._options.hooks.onStorageFault(
        `the answer outbox could not be stored (${error instanceof Error ? error.name : typeof error})`,
      );
    }
  }

  private _retryLater(): void {
    const { clock, random, hooks } = this._options;
    if (this._failingSince === null) {
      this._failingSince = clock.now();
      hooks.onFailureStreak();
      this._cancelStruggle = clock.schedule(() => this._publish(), STRUGGLING_AFTER_MS);
    }
    const ceiling = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this._failures);
    this._failures += 1;
    // Between half and all of the ceiling, so devices that lost the network together do not
    // all come back at the same instant.
    const wait = Math.round(ceiling * (0.5 + random() * 0.5));
    this._cancelRetry?.();
    this._cancelRetry = clock.schedule(() => {
      this._cancelRetry = null;
      void this._drain();
    }, wait);
  }

  private _endStreak(): void {
    this._failures = 0;
    this._failingSince = null;
    this._cancelStruggle?.();
    this._cancelStruggle = null;
  }

  private _publish(): void {
    const pending = this._entries.filter((entry) => entry.userId === this._userId).length;
    const struggling =
      pending > 0 &&
      this._failingSince !== null &&
      this._options.clock.now() - this._failingSince >= STRUGGLING_AFTER_MS;
    if (pending === this._status.pending && struggling === this._status.struggling) return;
    this._status = { pending, struggling };
    for (const listener of this._listeners) listener();
  }
}
