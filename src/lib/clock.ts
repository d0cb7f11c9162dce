// Time and timers behind one small interface, so that time limits, polling
// and throttled checks can be driven by a test instead of the wall clock.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(cb: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * The platform's clock. Each call looks the global up when it is made, so
 * jest's fake timers drive it even when they are installed after this
 * module was loaded.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as TimerHandle),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as TimerHandle),
};
