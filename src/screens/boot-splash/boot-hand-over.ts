/** The splash stays up at least this long, however fast the restore is. */
export const splashMinimumMs = 850;
/** The longest the splash waits for the saved session. */
export const restoreLimitMs = 4000;

export class TimeLimitError extends Error {
  constructor(limitMs: number) {
    super(`No answer within ${limitMs} ms.`);
    this.name = 'TimeLimitError';
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `operation` failing with a `TimeLimitError` once `limitMs` have passed. The
 * operation itself is not cancelled: it goes on and its outcome is dropped.
 */
export function withTimeLimit<T>(operation: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(limitMs)), limitMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Resolves once the minimum splash time has passed and the restore has
 * finished or run out of time. Never fails: whatever the restore does, the
 * splash hands over.
 */
export async function waitForBootHandOver(restoreSession: () => Promise<void>): Promise<void> {
  let restore: Promise<void>;
  try {
    restore = withTimeLimit(restoreSession(), restoreLimitMs);
  } catch (error) {
    restore = Promise.reject(error);
  }
  await Promise.allSettled([delay(splashMinimumMs), restore]);
}
