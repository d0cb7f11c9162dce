/*
 * Checks the offset found for a strip 300 wide, one table row per position of the chip.
 */
import { CHIP_REVEAL_MARGIN, revealOffset } from './chip-strip';

describe('revealOffset', () => {
  const view = 300;
  it.each<[string, { x: number; width: number }, number, number | undefined]>([
    ['in view already: stays', { x: 100, width: 80 }, 0, undefined],
    [
      'past the right edge: scrolled just far enough',
      { x: 320, width: 100 },
      0,
      320 + 100 + CHIP_REVEAL_MARGIN - view,
    ],
    ['partly past the right edge', { x: 250, width: 80 }, 0, 250 + 80 + CHIP_REVEAL_MARGIN - view],
    ['left of the view: its start at the margin', { x: 40, width: 80 }, 200, 40 - CHIP_REVEAL_MARGIN],
    ['the first chip: back to the very start', { x: 8, width: 80 }, 200, 0],
    ['wider than the view: its start shown', { x: 500, width: 400 }, 0, 500 - CHIP_REVEAL_MARGIN],
  ])('%s', (_case, chip, scrollX, offset) => {
    // The margin is 16, so a chip at 320 and 100 wide ends at 436 and gives 136; toBe also tells
    // undefined (stay put) from an offset of 0.
    expect(revealOffset(chip, scrollX, view)).toBe(offset);
  });
});
