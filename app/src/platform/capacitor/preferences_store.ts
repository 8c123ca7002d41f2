/*
 * Wraps the preferences plugin as an asynchronous string store; a key that was never set reads as
 * null, and a failed plugin call rejects to the caller.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "../ports";

/** The application's private preferences (SharedPreferences / UserDefaults). */
export class CapacitorPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
