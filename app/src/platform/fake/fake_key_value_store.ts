import type { KeyValueStore } from "../ports";

/** An in-memory store whose writes a test can hold back or make fail. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly data: Map<string, string>;
  /** When set, every write rejects with it and changes nothing. */
  writeError: Error | null = null;
  private _held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this._write(() => this.data.set(key, value));
  }

  async remove(key: string): Promise<void> {
    await this._write(() => this.data.delete(key));
  }

  /** Keeps every following write pending until `releaseWrites`. */
  holdWrites(): void {
    this._held ??= [];
  }

  releaseWrites(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const release of held) release();
  }

  private async _write(apply: () => void): Promise<void> {
    const held = this._held;
    if (held !== null) await new Promise<void>((resolve) => held.push(resolve));
    if (this.writeError !== null) throw this.writeError;
    apply();
  }
}
