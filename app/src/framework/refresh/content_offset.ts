import { prefersReducedMotion } from "../motion/reduced_motion";
import { HEADER_SLIDE_MS } from "./pull_physics";

/**
 * Moves the list content down by `px` to uncover the header. Written straight to the element so
 * a drag costs no render; at rest the transform is removed so the long list is no layer of its
 * own. With reduced motion asked for, the header opens and closes without sliding.
 */
export function setContentOffset(content: HTMLElement, px: number, animate: boolean): void {
  const slide = animate && !prefersReducedMotion();
  content.style.transition = slide ? `transform ${HEADER_SLIDE_MS}ms ease-out` : "none";
  content.style.transform = px > 0 ? `translate3d(0, ${px}px, 0)` : "";
}
