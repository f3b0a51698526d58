type PaintClock = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

/**
 * Runs `task` once the frame being drawn now has been painted: the next animation frame comes
 * before that paint, a task queued from it after. Returns the cancel.
 */
export function afterNextPaint(task: () => void, view: PaintClock = window): () => void {
  let timer: number | undefined;
  const frame = view.requestAnimationFrame(() => {
    timer = view.setTimeout(task, 0);
  });
  return () => {
    view.cancelAnimationFrame(frame);
    if (timer !== undefined) view.clearTimeout(timer);
  };
}
