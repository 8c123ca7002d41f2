/** A tiny external store read with useSyncExternalStore. */
export class OverlayStore<T> {
  private readonly _listeners = new Set<() => void>();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is told.
    for (const listener of [...this._listeners]) listener();
  }

  /**
   * An arrow field keeps `this` when handed bare to useSyncExternalStore.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): T => this._value;
}
