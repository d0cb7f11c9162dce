/** Where a chip lies along its strip, in the strip's content. */
export interface ChipSpan {
  readonly x: number;
  readonly width: number;
}

/** Room kept between a revealed chip and the strip's edge. */
export const CHIP_REVEAL_MARGIN = 16;

/**
 * The scroll offset that brings `chip` whole into a strip `viewWidth` wide
 * now scrolled to `scrollX`, moving no further than needed; undefined when
 * it is in view already. A chip wider than the view starts at its left.
 */
export function revealOffset(chip: ChipSpan, scrollX: number, viewWidth: number): number | undefined {
  const start = chip.x - CHIP_REVEAL_MARGIN;
  const end = chip.x + chip.width + CHIP_REVEAL_MARGIN;
  if (start >= scrollX && end <= scrollX + viewWidth) return undefined;
  if (start < scrollX || end - start > viewWidth) return Math.max(0, start);
  return end - viewWidth;
}
