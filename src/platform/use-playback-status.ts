import { useCallback, useSyncExternalStore } from 'react';

import type { MediaPlayback, PlaybackStatus } from './media-types';
import { INITIAL_PLAYBACK_STATUS } from './playback-status';

/** The player's status, re-rendering on each change; the initial status while there is no player. */
export function usePlaybackStatus(player: MediaPlayback | null | undefined): PlaybackStatus {
  const subscribe = useCallback(
    (listener: () => void) => (player ? player.subscribe(listener) : () => {}),
    [player],
  );
  const snapshot = () => player?.status ?? INITIAL_PLAYBACK_STATUS;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
