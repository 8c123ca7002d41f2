import type { KeyValueStore } from "../../../platform";
import { OutboxEntry } from "./outbox_entry";

export const OUTBOX_KEY = "answerOutbox";
/** Where a stored outbox that cannot be read is set aside, rather than overwritten. */
export const UNREADABLE_OUTBOX_KEY = "answerOutbox.unreadable";

export interface LoadedOutbox {
  entries: OutboxEntry[];
  /** What could not be read, for the crash report; null when everything was read. */
  fault: string | null;
}

/** The outbox on the device: one JSON list under one preference, written whole. */
export class OutboxStore {
  private _writes: Promise<void> = Promise.resolve();

  constructor(private readonly _store: KeyValueStore) {}

  async load(): Promise<LoadedOutbox> {
    const text = await this._store.get(OUTBOX_KEY);
    if (text === null || text === "") return { entries: [], fault: null };
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      list = null;
    }
    if (!Array.isArray(list)) {
      // Kept aside so a later version (or a person) can still recover the answers in it.
      await this._store.set(UNREADABLE_OUTBOX_KEY, text);
      return { entries: [], fault: "the stored answer outbox is not a JSON list" };
    }
    const entries: OutboxEntry[] = [];
    let unreadable = 0;
    for (const item of list) {
      try {
        entries.push(OutboxEntry.fromJson(item));
      } catch {
        unreadable += 1;
      }
    }
    if (unreadable > 0) await this._store.set(UNREADABLE_OUTBOX_KEY, text);
    return {
      entries,
      fault: unreadable > 0 ? `${unreadable} stored answers are unreadable` : null,
    };
  }

  /** Writes the list; writes reach the store in the order they were asked for. */
  save(entries: readonly OutboxEntry[]): Promise<void> {
    const text = JSON.stringify(entries.map((entry) => entry.toJson()));
    const write = this._writes.then(() => this._store.set(OUTBOX_KEY, text));
    // A failed write must not stop the ones after it; the caller still sees its own failure.
    this._writes = write.catch(() => {});
    return write;
  }
}
