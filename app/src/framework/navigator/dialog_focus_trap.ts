import { type RefObject, useEffect } from "react";
import { focusableIn } from "./route_focus";

/**
 * Tab and Shift+Tab cycle through the controls of a dialog; they never leave it for the page
 * behind (which is inert) or the browser's own controls.
 */
export function trapTabKey(event: KeyboardEvent, dialog: HTMLElement): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const controls = focusableIn(dialog);
  const first = controls[0];
  const last = controls.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && controls.includes(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Keeps Tab inside the popup and lets Escape close it when `onEscape` is given. */
export function useDialogKeys(
  ref: RefObject<HTMLElement | null>,
  onEscape: (() => void) | null,
): void {
  useEffect(() => {
    const dialog = ref.current;
    if (dialog === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape" && onEscape !== null) {
        event.preventDefault();
        onEscape();
        return;
      }
      trapTabKey(event, dialog);
    };
    dialog.addEventListener("keydown", onKeyDown);
    return () => dialog.removeEventListener("keydown", onKeyDown);
  }, [ref, onEscape]);
}
