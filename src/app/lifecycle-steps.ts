import type { AppStateStatus } from 'react-native';

/**
 * How many steps of leaving the foreground a change of the app state stands
 * for, each of which the root reports as one background event. The steps
 * counted are inactive, hidden, paused and detached. Android's React Native
 * reports only "background" for a move that passes inactive, hidden and
 * paused, so there it stands for three; elsewhere each notification is one
 * step ("inactive" on iOS, a hidden page in a browser).
 */
export function backgroundSteps(os: string, previous: AppStateStatus, next: AppStateStatus): number {
  if (next !== 'background' && next !== 'inactive') return 0;
  if (os !== 'android') return 1;
  if (next === 'inactive') return 1;
  // From the foreground all three steps; after an "inactive" already counted, the other two.
  return previous === 'inactive' ? 2 : previous === 'background' ? 0 : 3;
}
