import type { ScreenBox } from './tooltip-support';

export type { ScreenBox } from './tooltip-support';

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="slider"]';

function asElement(target: unknown): Element | undefined {
  return typeof Element !== 'undefined' && target instanceof Element ? target : undefined;
}

/** The browser's own judgement: a click focuses without a visible focus, Tab with one. */
export function isKeyboardFocus(target: unknown): boolean {
  const element = asElement(target);
  if (element === undefined) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * A scroll the user makes (wheel, trackpad, a finger) or Escape. A list that
 * scrolls by itself (a new message at its end) leaves the tip alone.
 */
export function onTooltipDismissal(hide: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') hide();
  };
  const options = { capture: true, passive: true } as const;
  window.addEventListener('wheel', hide, options);
  window.addEventListener('touchmove', hide, options);
  window.addEventListener('keydown', onKey, { capture: true });
  return () => {
    window.removeEventListener('wheel', hide, options);
    window.removeEventListener('touchmove', hide, options);
    window.removeEventListener('keydown', onKey, { capture: true });
  };
}

/** Looks at a grid of points in the box: the topmost element at each, and the control it belongs to. */
export function isControlWithin(box: ScreenBox, own: unknown): boolean {
  if (typeof document === 'undefined') return false;
  const ownElement = asElement(own);
  const steps = [0.1, 0.5, 0.9];
  for (const across of steps) {
    for (const down of steps) {
      const hit = document.elementFromPoint(box.x + box.width * across, box.y + box.height * down);
      const control = hit?.closest(CONTROLS);
      if (control && !ownElement?.contains(control)) return true;
    }
  }
  return false;
}
