/** What a zoomable view is told by the keyboard and the mouse. */
export interface ZoomInput {
  /** Multiply the scale by `factor` (a Ctrl+wheel turn, a trackpad pinch). */
  zoomBy(factor: number): void;
  /** One step in (+) or out (−). */
  step(direction: 1 | -1): void;
  /** Back to the picture's own size (0). */
  reset(): void;
}

/**
 * Follows zoom keys and Ctrl+wheel while the answer is not called. Android
 * zooms with its pinch gesture and has neither: nothing to follow.
 */
export function followZoomInput(_input: ZoomInput): () => void {
  return () => undefined;
}
