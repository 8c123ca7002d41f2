/*
 * Maps each key to prefix plus key, so several stores can share one localStorage without clashing.
 * The storage is looked up on every call, not at construction, so a store can be created where
 * none exists.
 */
import type { KeyValueStore } from "../ports";

/** A key-value store in the page's localStorage, each key behind this store's prefix. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly _prefix: string,
    private readonly _storage: () => Storage = _pageStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this._storage().getItem(this._prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage().setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage().removeItem(this._prefix + key);
  }
}

function _pageStorage(): Storage {
  // `typeof` does not throw on an undeclared global, which a direct read would do.
  if (typeof localStorage === "undefined") {
    throw new Error("LocalStorageStore: localStorage is unavailable in this environment");
  }
  return localStorage;
}
