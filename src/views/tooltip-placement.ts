/** A box in window coordinates. */
export interface WindowBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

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
export function tooltipPlacement(anchor: WindowBox, tip: Size, window: Size): { top: number; left: number } {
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
