/*
 * Exercises the prefixed store against an in-memory `Storage` passed in through its constructor.
 * Two stores share that one storage, so the raw keys show whether the prefixes really separate
 * them.
 */
import { describe, expect, it } from "vitest";
import { LocalStorageStore } from "./local_storage_store";

class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    // Like the real `getItem`, a missing key gives null, not undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

describe("LocalStorageStore", () => {
  it("keeps each store's keys apart behind its prefix", async () => {
    const storage = new MemoryStorage();
    const preferences = new LocalStorageStore("p.", () => storage);
    const secure = new LocalStorageStore("s.", () => storage);
    await preferences.set("env", "dev");
    await secure.set("env", "other");
    expect(await preferences.get("env")).toBe("dev");
    expect([...storage.items.keys()]).toEqual(["p.env", "s.env"]);
    // Both stores hold an `env` key, so removing one must leave `s.env` untouched.
    await preferences.remove("env");
    expect(await preferences.get("env")).toBeNull();
    expect(await secure.get("env")).toBe("other");
  });

  it("says clearly when the page has no localStorage", async () => {
    // With no storage passed in, the default accessor runs and throws; `get` is async, so that
    // arrives as a rejection.
    await expect(new LocalStorageStore("p.").get("env")).rejects.toThrow(
      "localStorage is unavailable",
    );
  });
});
