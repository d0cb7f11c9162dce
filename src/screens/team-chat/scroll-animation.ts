// The message list's scroll to its end: a fixed duration with an ease-out
// curve, driven frame by frame so it takes the same time on every platform.

/** Fast at first, slowing into the end. */
export function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

export interface ScrollAnimationHost {
  now(): number;
  requestFrame(step: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** Where the list is scrolled to now. */
  offset(): number;
  /** The end of the list: read on every frame, since rows may still be laid out. */
  endOffset(): number;
  scrollTo(offset: number): void;
}

/** Animates to the end over `durationMs`; answers the function that stops it. */
export function animateScrollToEnd(host: ScrollAnimationHost, durationMs: number): () => void {
  const from = host.offset();
  const started = host.now();
  let handle: unknown;
  const step = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (host.now() - started) / durationMs);
    const to = Math.max(0, host.endOffset());
    host.scrollTo(t >= 1 ? to : from + (to - from) * easeOut(t));
    if (t < 1) handle = host.requestFrame(step);
  };
  handle = host.requestFrame(step);
  return () => host.cancelFrame(handle);
}
