/*
 * Checks where a tooltip lands for a given button box, tip size and window size. Expected
 * positions are offsets from the button's own top left corner, so a negative top is above it and a
 * negative left starts to its left. The first group varies only the window edges; the second also
 * passes a predicate that tells whether a candidate box, in window coordinates, is free of
 * neighbours.
 */
import type { ScreenBox } from '@/platform/tooltip-support';

import { TOOLTIP_EDGE_MARGIN, TOOLTIP_GAP, tooltipPlacement } from './tooltip-placement';

const window = { width: 400, height: 800 };
const tip = { width: 120, height: 32 };
const button = (x: number, y: number): ScreenBox => ({ x, y, width: 48, height: 48 });

describe('tooltipPlacement', () => {
  // Flush right means left = 48 - 120 = -72. At x 380 that would end the tip at 428, so -108 puts
  // it at 272 to 392, the margin short of 400.
  it.each<[string, ScreenBox, { top: number; left: number }]>([
    ['room below: under the button, flush with its right edge', button(200, 100), { top: 52, left: -72 }],
    ['at the bottom of the window: above the button', button(340, 748), { top: -36, left: -72 }],
    [
      'just fits below',
      button(200, 800 - TOOLTIP_EDGE_MARGIN - 32 - TOOLTIP_GAP - 48),
      { top: 52, left: -72 },
    ],
    ['at the left edge: moved right into the window', button(0, 100), { top: 52, left: TOOLTIP_EDGE_MARGIN }],
    ['partly off the right edge: moved left into the window', button(380, 100), { top: 52, left: -108 }],
    ['in the bottom left corner: above and moved right', button(4, 760), { top: -36, left: 4 }],
  ])('%s', (_case, anchor, placement) => {
    expect(tooltipPlacement(anchor, tip, window)).toEqual(placement);
  });

  it.each<[string, number, 'below' | 'above']>([
    ['more room below', 20, 'below'],
    ['more room above', 30, 'above'],
  ])('a window too short for either side: %s', (_case, y, side) => {
    // Below the button 32 is left at y 20 and 22 at y 30, too little for a tip of 40, so the
    // larger side wins.
    const short = { width: 400, height: 100 };
    const placement = tooltipPlacement(
      { x: 200, y, width: 48, height: 48 },
      { width: 120, height: 40 },
      short,
    );
    expect(placement.top).toBe(side === 'below' ? 48 + TOOLTIP_GAP : -TOOLTIP_GAP - 40);
  });

  it('a tip wider than the window starts at the left margin', () => {
    expect(tooltipPlacement(button(100, 100), { width: 500, height: 32 }, window).left).toBe(
      TOOLTIP_EDGE_MARGIN - 100,
    );
  });
});

describe('tooltipPlacement beside neighbours', () => {
  // Controls in a row under the button (room chips).
  const chips: ScreenBox = { x: 0, y: 160, width: 400, height: 40 };
  // Boxes that merely touch count as clear, and with no controls each box does.
  const clearOf =
    (...controls: ScreenBox[]) =>
    (box: ScreenBox) =>
      controls.every(
        (other) =>
          box.x >= other.x + other.width ||
          other.x >= box.x + box.width ||
          box.y >= other.y + other.height ||
          other.y >= box.y + box.height,
      );

  it.each<[string, ScreenBox[], { top: number; left: number }]>([
    ['nothing near: below, as always', [], { top: 52, left: -72 }],
    ['chips below: above the button', [chips], { top: -36, left: -72 }],
  ])('%s', (_case, controls, placement) => {
    expect(tooltipPlacement(button(200, 100), tip, window, clearOf(...controls))).toEqual(placement);
  });

  it('at the top of the window with chips below: beside the button, on the free side', () => {
    // Below, the tip would span y 60 to 92 and hit the row; above, it would start at -28. Level
    // means centred: (48 - 32) / 2 = 8.
    const anchor = button(200, 8);
    const below: ScreenBox = { x: 0, y: 60, width: 400, height: 40 };
    // Left of the button is free: the tip goes there, level with the button.
    expect(tooltipPlacement(anchor, tip, window, clearOf(below))).toEqual({ top: 8, left: -124 });
    // With a neighbour on the left too, the right side is left.
    const left: ScreenBox = { x: 120, y: 8, width: 48, height: 48 };
    expect(tooltipPlacement(anchor, tip, window, clearOf(below, left))).toEqual({ top: 8, left: 52 });
  });

  it('where every place covers a neighbour, the usual place', () => {
    expect(tooltipPlacement(button(200, 100), tip, window, () => false)).toEqual({ top: 52, left: -72 });
  });
});
