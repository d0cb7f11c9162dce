import type { ZoomInput } from './zoom-input';

export type { ZoomInput } from './zoom-input';

/** A wheel's travel in pixels that doubles (or halves) the scale. */
const PIXELS_PER_DOUBLING = 300;
const LINE_PIXELS = 16;

/** The scale factor of one wheel event: up or a pinch apart zooms in. */
export function wheelZoomFactor(deltaY: number, deltaMode: number): number {
  const pixels = deltaMode === 1 ? deltaY * LINE_PIXELS : deltaMode === 2 ? deltaY * 800 : deltaY;
  return Math.pow(2, -pixels / PIXELS_PER_DOUBLING);
}

/**
 * Keys +, − and 0 (the main row or the number pad) and Ctrl+wheel, which
 * is also how Chromium delivers a trackpad pinch. Both would otherwise zoom
 * the whole page: the picture takes them instead.
 */
export function followZoomInput(input: ZoomInput): () => void {
  const onKey = (event: KeyboardEvent) => {
    // Ctrl with a key stays the browser's own page zoom.
    if (event.altKey || event.metaKey || event.ctrlKey) return;
    const target = event.target;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    if (event.key === '+' || event.key === '=') input.step(1);
    else if (event.key === '-' || event.key === '−') input.step(-1);
    else if (event.key === '0') input.reset();
    else return;
    event.preventDefault();
  };
  const onWheel = (event: WheelEvent) => {
    if (!event.ctrlKey) return;
    event.preventDefault();
    input.zoomBy(wheelZoomFactor(event.deltaY, event.deltaMode));
  };
  window.addEventListener('keydown', onKey);
  // Not passive: the page's own zoom is held back.
  window.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('wheel', onWheel);
  };
}
