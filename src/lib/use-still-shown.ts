import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function that answers whether the calling component is still
 * mounted. Async work in a screen asks it after every wait before it touches
 * state, navigates or shows a message.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    // Set here rather than at creation so a remount (strict mode) counts too.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
