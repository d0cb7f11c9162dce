/*
 * Checks both ways `whenIdle` can wait: through fake idle callbacks put on the global object, and
 * through a timer moved by hand. `whenIdle` looks for the idle callbacks at each call, so a test
 * picks the path by what it installs beforehand.
 */
import { whenIdle } from './when-idle';

type IdleCallback = () => void;
const globals = globalThis as {
  requestIdleCallback?: (callback: IdleCallback, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

describe('whenIdle', () => {
  afterEach(() => {
    // A fake left behind would send the time-out test down the idle path.
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
    jest.useRealTimers();
  });

  it('runs in the idle period the browser offers, which is bounded by the time-out, and can be cancelled', () => {
    const idle = new Map<number, { callback: IdleCallback; timeout?: number }>();
    globals.requestIdleCallback = (callback, options) => {
      idle.set(idle.size + 1, { callback, timeout: options?.timeout });
      // The size after the insert equals the key just used: 1, then 2. This holds while nothing is
      // deleted between requests.
      return idle.size;
    };
    globals.cancelIdleCallback = (handle) => idle.delete(handle);
    const ran: string[] = [];

    whenIdle(() => ran.push('kept'), 1500);
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    expect(ran).toEqual([]);
    // Cancelling deleted handle 2, which carried the default time-out.
    expect([...idle.values()].map((entry) => entry.timeout)).toEqual([1500]);
    for (const entry of idle.values()) entry.callback();
    expect(ran).toEqual(['kept']);
  });

  it('waits out the time-out where there are no idle callbacks', () => {
    jest.useFakeTimers();
    const ran: string[] = [];
    whenIdle(() => ran.push('later'), 1000);
    const cancel = whenIdle(() => ran.push('cancelled'), 1000);
    cancel();
    jest.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['later']);
  });
});
