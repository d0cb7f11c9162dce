/*
 * Ties a component to an Observable through React's external-store hook, with the target's change
 * count as the snapshot.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './observable';

/** Re-renders the calling component on every notification of `target`. */
export function useObservable<T extends Observable>(target: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      target.addListener(onChange);
      return () => target.removeListener(onChange);
    },
    [target],
  );
  // React compares this number with the last one and skips the render when they are equal, so a
  // notification needs a changed count to show.
  const snapshot = useCallback(() => target.changeCount, [target]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return target;
}
