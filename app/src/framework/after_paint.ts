/**
 * Runs `task` in the task after the next frame is painted, not in the frame's own animation
 * callback, where it would hold that paint up. With `atMostMs`, it runs after that long if no
 * frame comes first (a hidden page paints none); where there are no frames at all and no limit
 * is given, it runs after the current task. Returns the cancel. The first screen's
 * `afterNextPaint` stays apart: it is in the start-up file, and this is for the later pages.
 */
export function afterPaint(task: () => void, atMostMs?: number): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(limit);
  };
  const run = () => {
    cancel();
    task();
  };
  if (atMostMs !== undefined) limit = setTimeout(run, atMostMs);
  if (typeof requestAnimationFrame === "function") {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  } else if (atMostMs === undefined) {
    // Where there are no frames, after the current task.
    timer = setTimeout(run, 0);
  }
  return cancel;
}
