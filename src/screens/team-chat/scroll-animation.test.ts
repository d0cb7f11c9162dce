/*
 * Tests the scroll animation without a device: a fake host supplies the clock, the frames and the
 * list's offsets, and records each position scrolled to.
 */
import { animateScrollToEnd, easeOut, type ScrollAnimationHost } from './scroll-animation';

/** Frames every 16 ms on a clock the test moves. */
function host(start: number, end: number) {
  let time = 0;
  // One slot is enough, as the animation asks for its next frame only from within the current one.
  let pending: (() => void) | undefined;
  const positions: number[] = [];
  const h: ScrollAnimationHost & { run(): void; positions: number[]; setEnd(value: number): void } = {
    now: () => time,
    requestFrame: (step) => {
      pending = step;
      return 1;
    },
    cancelFrame: () => {
      pending = undefined;
    },
    offset: () => start,
    // Reads the parameter on each call, so `setEnd` moves the target of a running animation.
    endOffset: () => end,
    scrollTo: (offset) => positions.push(offset),
    positions,
    setEnd: (value) => {
      end = value;
    },
    run() {
      while (pending) {
        const step = pending;
        // Emptied before the call, since `step` may put the next frame here; clearing it
        // afterwards would end the run after one frame.
        pending = undefined;
        time += 16;
        step();
      }
    },
  };
  return h;
}

describe('animateScrollToEnd', () => {
  it('reaches the end in 220 ms, moving fast first and slowly at the end', () => {
    const h = host(100, 1100);
    animateScrollToEnd(h, 220);
    h.run();
    // 16 ms frames: the 14th frame (224 ms) is the last.
    expect(h.positions).toHaveLength(14);
    expect(h.positions.at(-1)).toBe(1100);
    const steps = h.positions.map((p, i) => p - (i === 0 ? 100 : h.positions[i - 1]!));
    // The first frame covers about 203 of the 1000, the eleventh about 12.
    expect(steps[0]).toBeGreaterThan(steps[10]!);
    for (const step of steps) expect(step).toBeGreaterThanOrEqual(0);
  });

  it('follows an end that grows while rows are laid out, and stops when cancelled', () => {
    const grown = host(0, 500);
    animateScrollToEnd(grown, 220);
    grown.setEnd(900);
    grown.run();
    expect(grown.positions.at(-1)).toBe(900);

    const stopped = host(0, 500);
    const stop = animateScrollToEnd(stopped, 220);
    stop();
    stopped.run();
    // The first frame was cancelled too, so nothing moved.
    expect(stopped.positions).toEqual([]);
  });

  it.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
  ])('easeOut(%d) is %d', (t, value) => {
    expect(easeOut(t)).toBeCloseTo(value);
  });
});
