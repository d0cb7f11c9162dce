// Two files: the lint resolver takes the web one for both names.
// eslint-disable-next-line import/no-duplicates
import { afterNextPaint as nativeAfterNextPaint } from './after-next-paint';
// eslint-disable-next-line import/no-duplicates
import { afterNextPaint as webAfterNextPaint } from './after-next-paint.web';

/** A frame source in place of the display's: `draw` runs the frame callbacks, then paints. */
function installFrames() {
  let next = 1;
  const pending = new Map<number, () => void>();
  const globals = globalThis as unknown as {
    requestAnimationFrame: (callback: () => void) => number;
    cancelAnimationFrame: (id: number) => void;
  };
  globals.requestAnimationFrame = (callback) => {
    pending.set(next, callback);
    return next++;
  };
  globals.cancelAnimationFrame = (id) => pending.delete(id);
  return {
    draw(paint: () => void) {
      // Copies the queue and empties it before running anything, so a callback that asks for
      // another frame during this draw waits for the next draw, as in a browser.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
      paint();
    },
  };
}

/**
 * Shared by all cases below. Both implementations look requestAnimationFrame up when they are
 * called, so replacing the globals after the imports is early enough.
 */
const frames = installFrames();

/** Lets queued timers and messages run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe.each([
  ['native', nativeAfterNextPaint],
  ['web', webAfterNextPaint],
])('afterNextPaint (%s)', (_platform, afterNextPaint) => {
  it('runs after the frame is painted, not among its frame callbacks', async () => {
    const log: string[] = [];
    afterNextPaint(() => log.push('work'));
    requestAnimationFrame(() => log.push('frame callback'));
    // No frame has been drawn yet, so work started from a bare timer would already show in the
    // log.
    await settle();
    expect(log).toEqual([]);

    frames.draw(() => log.push('painted'));
    // Nothing is awaited between the draw and this check, so work found here would have run inside
    // the frame.
    expect(log).toEqual(['frame callback', 'painted']);
    await settle();
    expect(log).toEqual(['frame callback', 'painted', 'work']);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the work', true],
  ])('runs nothing when cancelled %s', async (_when, drawFirst) => {
    const log: string[] = [];
    const cancel = afterNextPaint(() => log.push('work'));
    // Once drawn, the frame callback has run and its timer or message is queued, so cancelling the
    // frame alone would not stop the work.
    if (drawFirst) frames.draw(() => log.push('painted'));
    cancel();
    frames.draw(() => undefined);
    await settle();
    expect(log).toEqual(drawFirst ? ['painted'] : []);
  });
});
