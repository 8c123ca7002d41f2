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

  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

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
      element.scrollTop = from + (end - from) * curve(t);
      if (t < 1) this._frame = requestAnimationFrame(step);
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this._frame);
  }
}
