/**
 * Runs `callback` once the next frame has been painted; answers a cancel
 * function. Frame callbacks run before the browser paints; a message posted
 * from one is handled in a task of its own after that paint (a timer could
 * be clamped or throttled).
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
