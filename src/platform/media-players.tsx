// Audio and video playback over expo-audio and expo-video. Both libraries
// have a web side (HTML media elements), so one implementation serves
// Android and the browser.

import {
  createAudioPlayer as createExpoAudioPlayer,
  type AudioPlayer as ExpoAudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import {
  createVideoPlayer as createExpoVideoPlayer,
  VideoView,
  type VideoPlayer as ExpoVideoPlayer,
} from 'expo-video';

import { systemClock, type Clock } from '@/lib/clock';

import type {
  AudioPlayback,
  MediaPlayers,
  PlaybackStatus,
  VideoPlayback,
  VideoSurfaceProps,
} from './media-types';
import { durationToMs, PlaybackStatusHolder, secondsToMs } from './playback-status';

/** How often the players report the position while playing. */
const STATUS_INTERVAL_MS = 250;
/** A source that neither loads nor fails within this is given up. */
export const LOAD_TIME_LIMIT_MS = 30_000;

/**
 * The one method needed from a listener handle, so the handles of both libraries fit.
 */
type Subscription = { remove(): void };

const RELEASED = 'The player was released.';

/** At (or past) the end: a new play starts from the beginning, as users expect. */
function atEnd(status: PlaybackStatus): boolean {
  // The last 50 ms count as the end, since a final report may fall just short: with a length of
  // 10,000 ms, 9,950 is the end and 9,949 is not. An unknown or zero length never is.
  return (
    status.durationMs !== undefined && status.durationMs > 0 && status.positionMs >= status.durationMs - 50
  );
}

function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * One library player serves for the whole life of the object, and setSource swaps what it plays.
 * An undefined _player means released. At most one load is pending, and every way it can end goes
 * through _settleLoad: a library event, a newer source, the time limit, a thrown error or release.
 */
class ExpoAudioPlayback implements AudioPlayback {
  private readonly _holder = new PlaybackStatusHolder();
  private _player: ExpoAudioPlayer | undefined;
  private readonly _subscription: Subscription;
  private _hasSource = false;
  private _pendingLoad: { resolve(): void; reject(error: Error): void; timer: unknown } | undefined;

  constructor(private readonly _clock: Clock) {
    // No source yet: nothing is fetched until setSource.
    const player = createExpoAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
    this._player = player;
    this._subscription = player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
  }

  get status(): PlaybackStatus {
    return this._holder.status;
  }

  subscribe(listener: (status: PlaybackStatus) => void): () => void {
    return this._holder.subscribe(listener);
  }

  setSource(url: string): Promise<void> {
    const player = this._player;
    if (!player) return Promise.reject(new Error(RELEASED));
    // This has to come before the new load is stored, or it would reject that one instead of the
    // old.
    this._settleLoad(new Error('Another source was set.'));
    return new Promise<void>((resolve, reject) => {
      const timer = this._clock.setTimeout(
        () => this._settleLoad(new Error('The audio took too long to load.')),
        LOAD_TIME_LIMIT_MS,
      );
      // Stored before replace is called, so that an error thrown there, or an event raised during
      // the call, finds a load to settle.
      this._pendingLoad = { resolve, reject, timer };
      // Clears what the previous source left behind; an old position at the end would otherwise
      // make play seek first.
      this._holder.update({ loaded: false, error: undefined, positionMs: 0, durationMs: undefined });
      try {
        player.replace({ uri: url });
        this._hasSource = true;
      } catch (error) {
        this._settleLoad(new Error(errorMessage(error, 'The audio could not be loaded.')));
        return;
      }
      // Some players are ready at once (a cached source); no event would follow.
      if (player.isLoaded) this._settleLoad();
    });
  }

  async play(): Promise<void> {
    const player = this._requirePlayer();
    if (!this._hasSource) throw new Error('No audio source was set.');
    if (atEnd(this._holder.status)) await player.seekTo(0);
    player.play();
  }

  async pause(): Promise<void> {
    this._requirePlayer().pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    // The library counts in seconds: 4,250 becomes 4.25, and a negative position becomes 0.
    await this._requirePlayer().seekTo(Math.max(0, positionMs) / 1000);
  }

  /**
   * May be called more than once. The player is cleared first, so a nested call returns at once
   * and later calls fail with the released message. The holder is closed and the listener removed
   * before the library player is paused, so that shutting down is not reported as a status change.
   */
  release(): void {
    const player = this._player;
    if (!player) return;
    this._player = undefined;
    this._settleLoad(new Error(RELEASED));
    this._holder.close();
    this._subscription.remove();
    try {
      player.pause();
      player.remove();
      player.release();
    } catch {
      // Already gone on the native side.
    }
  }

  private _requirePlayer(): ExpoAudioPlayer {
    if (!this._player) throw new Error(RELEASED);
    return this._player;
  }

  /**
   * The holder is updated before the load is settled, so whoever awaits setSource already reads
   * the new length or error in status. An error is looked at first and wins over a loaded flag in
   * the same event.
   */
  private _onStatus(status: AudioStatus): void {
    this._holder.update({
      positionMs: secondsToMs(status.currentTime) ?? 0,
      durationMs: durationToMs(status.duration),
      playing: status.playing,
      buffering: status.isBuffering,
      loaded: status.isLoaded,
      error: status.error ?? undefined,
    });
    if (status.error) this._settleLoad(new Error(status.error));
    else if (status.isLoaded) this._settleLoad();
  }

  private _settleLoad(failure?: Error): void {
    const pending = this._pendingLoad;
    if (!pending) return;
    // Cleared before settling, so the many status events that follow a load find nothing pending
    // and the promise settles once.
    this._pendingLoad = undefined;
    this._clock.clearTimeout(pending.timer);
    if (failure) pending.reject(failure);
    else pending.resolve();
  }
}

/**
 * Adds a field that the library's types do not declare. It is optional because only the web player
 * has it.
 */
type MountedVideoPlayer = ExpoVideoPlayer & {
  _mountedVideos?: Set<{ videoWidth: number; videoHeight: number }>;
};

/**
 * The source is fixed at creation and loading is tracked by a single promise, made in the
 * constructor and handed out by initialize. _settleReady is there only while that promise is open;
 * the library's events, the time limit and release all call it through "?.", so whichever comes
 * first decides and the rest do nothing.
 */
class ExpoVideoPlayback implements VideoPlayback {
  private readonly _holder = new PlaybackStatusHolder();
  private _player: ExpoVideoPlayer | undefined;
  private readonly _subscriptions: Subscription[];
  private readonly _ready: Promise<void>;
  private _settleReady: ((failure?: Error) => void) | undefined;

  constructor(url: string, clock: Clock) {
    const player = createExpoVideoPlayer({ uri: url });
    player.loop = false;
    player.timeUpdateEventInterval = STATUS_INTERVAL_MS / 1000;
    this._player = player;
    this._ready = new Promise<void>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => this._settleReady?.(new Error('The video took too long to load.')),
        LOAD_TIME_LIMIT_MS,
      );
      // The promise's callback runs at once, so this is set before the listeners below are added.
      this._settleReady = (failure) => {
        this._settleReady = undefined;
        clock.clearTimeout(timer);
        if (failure) reject(failure);
        else resolve();
      };
    });
    // Nobody may be waiting yet; a failure is still reported through status.
    this._ready.catch(() => {});
    this._subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          // Status comes first and the promise second, so a caller of initialize finds the length
          // already filled in.
          this._holder.update({ loaded: true, buffering: false, error: undefined, ...this._times(player) });
          this._settleReady?.();
        } else if (status === 'error') {
          const message = error?.message || 'The video could not be loaded.';
          this._holder.update({ loaded: false, buffering: false, playing: false, error: message });
          this._settleReady?.(new Error(message));
        } else {
          this._holder.update({ buffering: status === 'loading' });
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => this._holder.update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this._holder.update({
          positionMs: secondsToMs(currentTime) ?? 0,
          bufferedMs: secondsToMs(bufferedPosition) ?? 0,
          durationMs: this._times(player).durationMs,
        }),
      ),
      player.addListener('sourceLoad', ({ duration }) =>
        this._holder.update({ durationMs: durationToMs(duration) }),
      ),
      player.addListener('playToEnd', () => this._holder.update({ playing: false, ...this._times(player) })),
    ];
    // The player may have become ready before the listeners were attached, and then no event would
    // follow.
    if (player.status === 'readyToPlay') {
      this._holder.update({ loaded: true, ...this._times(player) });
      this._settleReady?.();
    }
  }

  get status(): PlaybackStatus {
    return this._holder.status;
  }

  subscribe(listener: (status: PlaybackStatus) => void): () => void {
    return this._holder.subscribe(listener);
  }

  initialize(): Promise<void> {
    // Each call gets the same promise, so a late caller still learns of an earlier success or
    // failure.
    return this._ready;
  }

  setLooping(looping: boolean): void {
    if (this._player) this._player.loop = looping;
  }

  get aspectRatio(): number {
    const player = this._player as MountedVideoPlayer | undefined;
    if (!player) return 0;
    const size = player.videoTrack?.size;
    if (size && size.width > 0 && size.height > 0) return size.width / size.height;
    // The web player has no track sizes; its mounted <video> element knows.
    for (const element of player._mountedVideos ?? []) {
      if (element.videoWidth > 0 && element.videoHeight > 0) return element.videoWidth / element.videoHeight;
    }
    return 0;
  }

  async play(): Promise<void> {
    const player = this._requirePlayer();
    if (atEnd(this._holder.status)) player.currentTime = 0;
    player.play();
  }

  async pause(): Promise<void> {
    this._requirePlayer().pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    const player = this._requirePlayer();
    player.currentTime = Math.max(0, positionMs) / 1000;
    // The new position is reported at once rather than with the next time update. It also keeps a
    // play right after seeking away from the end from seeing the old position and jumping back to
    // 0.
    this._holder.update({ positionMs: Math.max(0, Math.round(positionMs)) });
  }

  release(): void {
    const player = this._player;
    if (!player) return;
    this._player = undefined;
    // The same order as for audio: a waiting initialize is rejected first, then reporting stops,
    // then the library player goes.
    this._settleReady?.(new Error(RELEASED));
    this._holder.close();
    for (const subscription of this._subscriptions) subscription.remove();
    try {
      player.pause();
      player.release();
    } catch {
      // Already gone on the native side.
    }
  }

  /** The library's own player, for the surface. */
  get nativePlayer(): ExpoVideoPlayer | undefined {
    return this._player;
  }

  private _requirePlayer(): ExpoVideoPlayer {
    if (!this._player) throw new Error(RELEASED);
    return this._player;
  }

  private _times(player: ExpoVideoPlayer): Pick<PlaybackStatus, 'positionMs' | 'durationMs' | 'bufferedMs'> {
    return {
      positionMs: secondsToMs(player.currentTime) ?? 0,
      durationMs: durationToMs(player.duration),
      bufferedMs: secondsToMs(player.bufferedPosition) ?? 0,
    };
  }
}

/**
 * The picture of a video player. Render it from the start, under any
 * spinner: in the browser the video element it mounts is what loads the
 * video, so `initialize` finishes only once a surface is shown.
 */
export function VideoSurface({ player, style, contentFit = 'contain', testID }: VideoSurfaceProps) {
  // Any other implementation of the player has no library player to show, so the view is rendered
  // with null; the same goes for a released one.
  const nativePlayer = player instanceof ExpoVideoPlayback ? player.nativePlayer : undefined;
  return (
    <VideoView
      player={nativePlayer ?? null}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
      testID={testID}
    />
  );
}

/**
 * The clock runs the load time limits of both kinds of player, so passing another one puts those
 * limits under the caller's control.
 */
export function createMediaPlayers(clock: Clock = systemClock): MediaPlayers {
  return {
    createAudioPlayer: () => new ExpoAudioPlayback(clock),
    createVideoPlayer: (url) => new ExpoVideoPlayback(url, clock),
    VideoSurface,
  };
}
