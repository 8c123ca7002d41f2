/*
 * Keeps short messages in a shared store and takes each down after a fixed time. Showing one
 * appends it and starts a timer under its id; when that fires, hiding removes both the message and
 * the timer entry. Each change stores a new array, since the store ignores a value identical to
 * the current one.
 */
import { OverlayStore } from "./overlay_store";

export type ToastPosition = "center" | "bottom" | "top";

export interface ToastMessage {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

/** How long a toast stays on screen. */
export const TOAST_DURATION_MS = 2000;

let _nextId = 1;
const _timers = new Map<number, ReturnType<typeof setTimeout>>();

/** Short transient messages; several may be visible at once, newest last. */
export const Toast = {
  store: new OverlayStore<readonly ToastMessage[]>([]),

  show(text: string, options: { position?: ToastPosition } = {}): void {
    const message: ToastMessage = { id: _nextId++, text, position: options.position ?? "center" };
    Toast.store.set([...Toast.store.value, message]);
    _timers.set(
      message.id,
      setTimeout(() => Toast.hide(message.id), TOAST_DURATION_MS),
    );
  },

  hide(id: number): void {
    // An id already gone does no harm: clearTimeout ignores undefined and the filter keeps every
    // message.
    clearTimeout(_timers.get(id));
    _timers.delete(id);
    Toast.store.set(Toast.store.value.filter((m) => m.id !== id));
  },

  clear(): void {
    for (const timer of _timers.values()) clearTimeout(timer);
    _timers.clear();
    Toast.store.set([]);
  },
};
