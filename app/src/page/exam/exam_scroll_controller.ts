import { prefersReducedMotion } from "../../framework/motion/reduced_motion";

/** The curve that starts with a small wind-up and snaps to the end (period 0.4). */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const shifted = t - 1;
  return -(2 ** (10 * shifted)) * Math.sin(((shifted - period / 4) * (Math.PI * 2)) / period);
}

/**
 * The practice page's hold on its scrolling question area, shared with the choice view, which
 * brings the result into view after a submission.
 */
export class ExamScrollController {
  private _element: HTMLElement | null = null;
  private _frame = 0;
  /** Kept from the area's scroll events, so that asking needs no layout. */
  private _atTop = true;

  private readonly _onScroll = (): void => {
    this._atTop = (this._element?.scrollTop ?? 0) <= 0;
  };

  readonly attach = (element: HTMLElement | null): void => {
    this._element?.removeEventListener("scroll", this._onScroll);
    this._element = element;
    // A new area starts at its top; reading its offset here would lay it out.
    this._atTop = true;
    element?.addEventListener("scroll", this._onScroll, { passive: true });
  };

  /**
   * Stops any scroll under way and goes back to the top. An area already there is left alone:
   * writing the offset would lay the page out before its frame.
   */
  toTop(): void {
    this.stop();
    const element = this._element;
    if (element === null || this._atTop) return;
    element.scrollTop = 0;
    this._atTop = true;
  }

  /**
   * Scrolls to `offset` px along `curve`. The end is taken afresh every frame, so content that
   * grows while the scroll runs (the result box arriving) is scrolled into as it appears. With
   * reduced motion asked for, it goes there in one step, on the next frame.
   */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = elasticIn): void {
    const element = this._element;
    if (element === null) return;
    this.stop();
    const from = element.scrollTop;
    const began = performance.now();
    const duration = prefersReducedMotion() ? 0 : durationMs;
    const step = (now: number) => {
      const t = duration <= 0 ? 1 : Math.min(1, (now - began) / duration);
      const end = Math.min(offset, element.scrollHeight - element.clientHeight);
      const to = from + (end - from) * curve(t);
      element.scrollTop = to;
      // Its scroll event comes only with the next frame.
      if (to > 0) this._atTop = false;
      if (t < 1) this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this._frame);
  }
}
