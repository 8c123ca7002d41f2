/*
 * Keeps strings in the secure-storage plugin under one key prefix. Reads, writes and removals
 * first await the shared set-up of that prefix, so none of them reaches the plugin before it is
 * set.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore } from "../ports";

const _KEY_PREFIX = "kwizora_";

/** Keychain / Keystore storage for credentials; texts are stored as they are. */
export class CapacitorSecureStore implements KeyValueStore {
  private _ready: Promise<void> | null = null;

  private _prepare(): Promise<void> {
    // The promise is kept before it settles, so simultaneous first calls share one set-up.
    this._ready ??= SecureStorage.setKeyPrefix(_KEY_PREFIX);
    return this._ready;
  }

  async get(key: string): Promise<string | null> {
    await this._prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this._prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._prepare();
    await SecureStorage.removeItem(key);
  }
}
