import type { PlaybackStatus } from './media-types';

export const INITIAL_PLAYBACK_STATUS: PlaybackStatus = Object.freeze({
  positionMs: 0,
  durationMs: undefined,
  bufferedMs: 0,
  playing: false,
  buffering: false,
  loaded: false,
  error: undefined,
});

/** Seconds as the players report them → whole milliseconds; NaN, infinite or negative → undefined. */
export function secondsToMs(seconds: number | null | undefined): number | undefined {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return undefined;
  return Math.floor(seconds * 1000);
}

/** A length as the players report it; zero counts as not known yet. */
export function durationToMs(seconds: number | null | undefined): number | undefined {
  const ms = secondsToMs(seconds);
  return ms !== undefined && ms > 0 ? ms : undefined;
}

/**
 * The status of one player and its listeners. Every change gives a new
 * frozen object, so React can compare snapshots by identity; an update that
 * changes nothing notifies nobody.
 */
export class PlaybackStatusHolder {
  private _status: PlaybackStatus = INITIAL_PLAYBACK_STATUS;
  private readonly _listeners = new Set<(status: PlaybackStatus) => void>();
  private _closed = false;

  get status(): PlaybackStatus {
    return this._status;
  }

  update(changes: Partial<PlaybackStatus>): void {
    if (this._closed) return;
    const next = { ...this._status, ...changes };
    const keys = Object.keys(next) as (keyof PlaybackStatus)[];
    if (keys.every((key) => next[key] === this._status[key])) return;
    this._status = Object.freeze(next);
    for (const listener of [...this._listeners]) listener(this._status);
  }

  subscribe(listener: (status: PlaybackStatus) => void): () => void {
    if (this._closed) return () => {};
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** After this, updates are ignored and listeners are dropped. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  get closed(): boolean {
    return this._closed;
  }
}
