import { isParsableUri } from '@/lib/uri';
import { Observable } from '@/lib/observable';
import type { VideoPlayback } from '@/platform/media-types';

export type VideoPlayerFactory = (url: string) => VideoPlayback;

/**
 * The player of one video bubble, created once when the view is first shown.
 * It starts loading at once but never plays by itself.
 */
export class VideoPlaybackState extends Observable {
  private _controller: VideoPlayback | undefined;
  private _initialization: Promise<void> | undefined;
  private _isInitialized = false;
  private _error = false;
  private _isShown = false;
  private readonly _url: string;

  constructor(
    private readonly _createPlayer: VideoPlayerFactory,
    url: string,
  ) {
    super();
    // The address the view began with stays for its life.
    this._url = url.trim();
  }

  /** The view is shown: the player is made and starts loading (a remount gets a fresh one). */
  start(): void {
    this._isShown = true;
    if (this._controller || this._error) return;
    this._isInitialized = false;
    this._initialization = undefined;
    this._initializeController(this._url);
    this.notifyListeners();
  }

  get controller(): VideoPlayback | undefined {
    return this._controller;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get hasError(): boolean {
    return this._error;
  }

  /** The player's own ratio, 16:9 while it reports none. */
  get aspectRatio(): number {
    const ratio = this._controller?.aspectRatio ?? 0;
    return ratio > 0 ? ratio : 16 / 9;
  }

  /** Whether the inline player is shown (else the film card is). */
  get showsPlayer(): boolean {
    return !this._error && this._controller !== undefined && this._initialization !== undefined;
  }

  private _initializeController(url: string): void {
    if (url === '' || !isParsableUri(url)) {
      this._error = true;
      return;
    }
    let player: VideoPlayback;
    try {
      player = this._createPlayer(url);
    } catch {
      this._error = true;
      return;
    }
    this._controller = player;
    this._initialization = player.initialize().then(
      () => {
        player.setLooping(false);
        if (!this._isShown || this._controller !== player) return;
        this._isInitialized = true;
        this._error = false;
        this.notifyListeners();
      },
      () => {
        if (!this._isShown || this._controller !== player) return;
        this._error = true;
        this.notifyListeners();
      },
    );
  }

  /** The centre button: pause while playing, play otherwise. */
  async togglePlayback(): Promise<void> {
    const player = this._controller;
    if (!player) return;
    try {
      if (player.status.playing) await player.pause();
      else await player.play();
    } catch {
      // The button keeps showing what the player reports.
    }
    if (this._isShown) this.notifyListeners();
  }

  /** A drag of the progress bar: to the nearest whole millisecond. */
  async seek(milliseconds: number): Promise<void> {
    try {
      await this._controller?.seekTo(Math.round(milliseconds));
    } catch {
      // A seek that fails leaves the position where the player says it is.
    }
  }

  /** The view is gone for good: the player goes with it. */
  dispose(): void {
    this._isShown = false;
    const player = this._controller;
    this._controller = undefined;
    this._initialization = undefined;
    this._isInitialized = false;
    player?.release();
  }
}
