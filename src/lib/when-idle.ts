/** How long work put off for an idle moment waits at most; also the wait where the browser has no idle callbacks. */
const idleTimeoutMs = 2000;

interface IdleGlobals {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
}

/**
 * Runs `callback` once the event loop has nothing else to do, or after
 * `timeoutMs` at the latest; answers a cancel function. Without idle callbacks
 * (Safari) it waits out the time-out.
 */
export function whenIdle(callback: () => void, timeoutMs = idleTimeoutMs): () => void {
  const globals = globalThis as IdleGlobals;
  if (typeof globals.requestIdleCallback === 'function') {
    const handle = globals.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => globals.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(callback, timeoutMs);
  return () => clearTimeout(timer);
}
