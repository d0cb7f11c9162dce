// What a tooltip needs to know about the input around it. On Android a button
// takes the focus only from a keyboard or the accessibility services, a
// tooltip shows only during a long press (which a scroll ends), and there is
// no way to look under a box: the answers are the plain ones.

/** A box in window coordinates. */
export interface ScreenBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether a focus came from the keyboard rather than from a press. */
export function isKeyboardFocus(_target: unknown): boolean {
  return true;
}

/** Calls `hide` on a scroll anywhere or on Escape, until the answer is called. */
export function onTooltipDismissal(_hide: () => void): () => void {
  return () => undefined;
}

/** Whether another control than `own` shows within `box` (window coordinates). */
export function isControlWithin(_box: ScreenBox, _own: unknown): boolean {
  return false;
}
