import { useEffect, useState } from 'react';

import type { Observable } from './observable';
import { useObservable } from './use-observable';

/** A screen's own state: started while the screen is shown, disposed when it goes. */
export interface ScreenStateLike extends Observable {
  start(): void;
  dispose(): void;
}

/**
 * Creates a screen's state once (`factory` runs on the first render only),
 * starts it when the screen is shown and disposes it when the screen goes,
 * and redraws the screen on each of its notifications.
 */
export function useScreenState<State extends ScreenStateLike>(factory: () => State): State {
  const [state] = useState(factory);
  useObservable(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
