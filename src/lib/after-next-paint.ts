/**
 * Runs `callback` once the next frame has been drawn; answers a cancel
 * function. A frame callback alone runs before the frame is drawn, so the
 * work waits one more turn of the event loop after it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
