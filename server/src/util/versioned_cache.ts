/**
 * Answers kept for one version of the data they were made from: asked with a newer version,
 * the cache forgets everything it holds. At most `capacity` answers, the least recently used
 * going first.
 */
export class VersionedCache<V> {
  private _version: number | null = null;
  // A Map iterates in insertion order: moving a key to the end keeps the oldest first.
  private readonly _entries = new Map<string, V>();

  constructor(private readonly _capacity: number) {}

  get size(): number {
    return this._entries.size;
  }

  /** The answer kept for `key` at `version`, if any. */
  get(version: number, key: string): V | undefined {
    if (version !== this._version) return undefined;
    const value = this._entries.get(key);
    if (value !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, value);
    }
    return value;
  }

  /**
   * Keeps `value` as the answer for `key` at `version`. An answer of an older version than
   * the one held is dropped: it was made before a change that another request has seen.
   */
  set(version: number, key: string, value: V): void {
    if (this._version !== null && version < this._version) return;
    if (version !== this._version) {
      this._entries.clear();
      this._version = version;
    }
    this._entries.delete(key);
    this._entries.set(key, value);
    if (this._entries.size > this._capacity) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
  }
}
