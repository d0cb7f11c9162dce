// The left-edge swipe that opens the drawer on Android, decided from the
// numbers of a pan gesture so the rule stays testable without a device.

/** How far in from the left edge a drawer swipe may begin. */
export const edgeSwipeWidth = 20;

/** What the rule reads of React Native's pan gesture state. */
export interface EdgeGesture {
  /** Where the touch is now, in screen coordinates. */
  readonly moveX: number;
  /** Movement since the touch began. */
  readonly dx: number;
  readonly dy: number;
}

/** A move that began at the left edge and heads right more than up or down. */
export function startsEdgeSwipe(gesture: EdgeGesture): boolean {
  const startX = gesture.moveX - gesture.dx;
  return startX <= edgeSwipeWidth && gesture.dx > 8 && Math.abs(gesture.dy) < gesture.dx;
}

/** Whether the released swipe went far or fast enough to open the drawer. */
export function opensDrawer(gesture: { readonly dx: number; readonly vx: number }): boolean {
  return gesture.dx > 40 || gesture.vx > 0.5;
}
