/*
 * Checks the two decisions behind the drawer swipe on plain gesture values: whether a move is
 * claimed, and whether its release opens the drawer.
 */
import { opensDrawer, startsEdgeSwipe } from './edge-swipe';

describe('the drawer swipe from the left edge', () => {
  // The starting point is `moveX` minus `dx`: 40 - 20 = 20 still counts as the edge, 60 - 20 = 40
  // does not.
  it.each([
    ['begins at the edge and heads right', { moveX: 30, dx: 18, dy: 2 }, true],
    ['begins 20 in, the last point of the edge', { moveX: 40, dx: 20, dy: 0 }, true],
    ['begins past the edge', { moveX: 60, dx: 20, dy: 0 }, false],
    ['has barely moved (a tap on the menu button)', { moveX: 16, dx: 4, dy: 0 }, false],
    ['heads left', { moveX: 2, dx: -12, dy: 0 }, false],
    ['is mostly vertical (a scroll)', { moveX: 22, dx: 12, dy: 30 }, false],
  ])('claims a move that %s: %p', (_, gesture, expected) => {
    expect(startsEdgeSwipe(gesture)).toBe(expected);
  });

  // Distance or speed alone is enough, but exactly 40 and 0.5 fall short.
  it.each([
    [{ dx: 41, vx: 0 }, true],
    [{ dx: 20, vx: 0.6 }, true],
    [{ dx: 40, vx: 0.5 }, false],
  ])('opens the drawer on a release of %p: %p', (gesture, expected) => {
    expect(opensDrawer(gesture)).toBe(expected);
  });
});
