/*
 * Checks that the hook's answer follows the mounted state through one unchanging function, and
 * that async work ending after the unmount can rely on it.
 */
import { renderHook } from '@testing-library/react-native';

import { useStillShown } from './use-still-shown';

describe('useStillShown', () => {
  it('answers true while mounted and false for good after unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useStillShown());
    const isShown = result.current;
    expect(isShown()).toBe(true);

    rerender({});
    // The same function across renders, so effects and callbacks can keep it.
    expect(result.current).toBe(isShown);
    expect(isShown()).toBe(true);

    unmount();
    expect(isShown()).toBe(false);
  });

  it('lets work that outlives the screen see that it is gone', async () => {
    // Replaced by the promise's resolver as soon as the work starts, because an async function
    // runs synchronously up to its first await.
    let finishLoad: (value: string) => void = () => {};
    const applied: string[] = [];
    const { result, unmount } = renderHook(() => useStillShown());
    const isShown = result.current;

    const work = (async () => {
      const value = await new Promise<string>((resolve) => (finishLoad = resolve));
      if (isShown()) applied.push(value);
    })();
    // Unmounting before the promise resolves means the work resumes with isShown() already false,
    // so the late value is dropped.
    unmount();
    finishLoad('late answer');
    await work;

    expect(applied).toEqual([]);
  });
});
