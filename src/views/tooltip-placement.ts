import type { ScreenBox } from '@/platform/tooltip-support';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Between the button and its tooltip. */
export const TOOLTIP_GAP = 4;
/** The least room kept between a tooltip and the window's edges. */
export const TOOLTIP_EDGE_MARGIN = 8;

/**
 * Where a tooltip stands, relative to its button's top left corner: below
 * the button and flush with its right edge, unless that leaves the window.
 * Without room below it goes above (or to whichever side has more room when
 * neither fits); sideways it is moved back inside the window.
 */
export function tooltipPlacement(
  anchor: ScreenBox,
  tip: Size,
  window: Size,
  isClear?: (box: ScreenBox) => boolean,
): { top: number; left: number } {
  if (isClear !== undefined) {
    const clear = clearPlacement(anchor, tip, window, isClear);
    if (clear !== undefined) return clear;
  }
  const below = anchor.y + anchor.height + TOOLTIP_GAP;
  const above = anchor.y - TOOLTIP_GAP - tip.height;
  const fitsBelow = below + tip.height <= window.height - TOOLTIP_EDGE_MARGIN;
  const fitsAbove = above >= TOOLTIP_EDGE_MARGIN;
  const roomBelow = window.height - (anchor.y + anchor.height);
  const top = fitsBelow || (!fitsAbove && roomBelow >= anchor.y) ? below : above;
  const flushRight = anchor.x + anchor.width - tip.width;
  const lastLeft = window.width - TOOLTIP_EDGE_MARGIN - tip.width;
  // A tip wider than the window starts at the left margin.
  const left = Math.max(TOOLTIP_EDGE_MARGIN, Math.min(flushRight, lastLeft));
  return { top: top - anchor.y, left: left - anchor.x };
}

/**
 * The first place, of below, above, before and after the button, that fits
 * the window and leaves the button's neighbours uncovered; none when every
 * place that fits covers one.
 */
function clearPlacement(
  anchor: ScreenBox,
  tip: Size,
  window: Size,
  isClear: (box: ScreenBox) => boolean,
): { top: number; left: number } | undefined {
  const clamp = (value: number, last: number) => Math.max(TOOLTIP_EDGE_MARGIN, Math.min(value, last));
  const lastLeft = window.width - TOOLTIP_EDGE_MARGIN - tip.width;
  const lastTop = window.height - TOOLTIP_EDGE_MARGIN - tip.height;
  const flushRight = clamp(anchor.x + anchor.width - tip.width, lastLeft);
  const middle = clamp(anchor.y + (anchor.height - tip.height) / 2, lastTop);
  const candidates: ScreenBox[] = [
    { x: flushRight, y: anchor.y + anchor.height + TOOLTIP_GAP, ...tip },
    { x: flushRight, y: anchor.y - TOOLTIP_GAP - tip.height, ...tip },
    { x: anchor.x - TOOLTIP_GAP - tip.width, y: middle, ...tip },
    { x: anchor.x + anchor.width + TOOLTIP_GAP, y: middle, ...tip },
  ];
  const fits = (box: ScreenBox) =>
    box.x >= TOOLTIP_EDGE_MARGIN &&
    box.y >= TOOLTIP_EDGE_MARGIN &&
    box.x + box.width <= window.width - TOOLTIP_EDGE_MARGIN &&
    box.y + box.height <= window.height - TOOLTIP_EDGE_MARGIN;
  const chosen = candidates.find((box) => fits(box) && isClear(box));
  return chosen === undefined ? undefined : { top: chosen.y - anchor.y, left: chosen.x - anchor.x };
}
