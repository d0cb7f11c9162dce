import { Observable } from '@/lib/observable';
import type { AudioPlayback } from '@/platform/media-types';

export const AUDIO_PLAYBACK_FAILED = 'Unable to play audio right now.';

/**
 * The play button of a voice note. The player is made when the view is shown,
 * but nothing is fetched until the first tap: only then is the source set,
 * and only once it was set successfully is it kept — a failed first attempt
 * is repeated in full on the next tap.
 */
export class AudioPlaybackState extends Observable {
  private readonly _createPlayer: () => AudioPlayback;
  private readonly _url: string;
  private _player: AudioPlayback | undefined;
  private _isLoading = false;
  private _isPrepared = false;
  private _error: string | undefined;
  private _isShown = false;

  constructor(createPlayer: () => AudioPlayback, url: string) {
    super();
    this._createPlayer = createPlayer;
    // The address the view began with stays for its life.
    this._url = url.trim();
  }

  /** The view is shown: its player exists from now on (a remount gets a fresh one). */
  start(): void {
    this._isShown = true;
    if (this._player) return;
    this._player = this._createPlayer();
    this._isPrepared = false;
    this._isLoading = false;
    this.notifyListeners();
  }

  get player(): AudioPlayback | undefined {
    return this._player;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isPrepared(): boolean {
    return this._isPrepared;
  }

  get error(): string | undefined {
    return this._error;
  }

  async _togglePlayback(): Promise<void> {
    const player = this._player;
    if (this._isLoading || !player) return;
    try {
      if (player.status.playing) {
        await player.pause();
      } else {
        if (!this._isPrepared) {
          this._isLoading = true;
          this._error = undefined;
          this._refresh();
          await player.setSource(this._url);
          this._isPrepared = true;
        }
        await player.play();
      }
    } catch {
      if (this._isShown) this._error = AUDIO_PLAYBACK_FAILED;
    } finally {
      if (this._isShown) {
        this._isLoading = false;
        this._refresh();
      }
    }
  }

  /** A drag of the slider: to the nearest whole millisecond. */
  async seek(milliseconds: number): Promise<void> {
    try {
      await this._player?.seekTo(Math.round(milliseconds));
    } catch {
      // A seek that fails leaves the position where the player says it is.
    }
  }

  /** The view went away: its player goes with it. */
  dispose(): void {
    this._isShown = false;
    const player = this._player;
    this._player = undefined;
    this._isLoading = false;
    player?.release();
  }

  private _refresh(): void {
    if (this._isShown) this.notifyListeners();
  }
}
