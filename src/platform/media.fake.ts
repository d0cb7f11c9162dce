// Scripted stand-ins for the media facilities: a test says what the user
// picks, whether the microphone is allowed and what a player reports.

import { createElement } from 'react';

import { PermissionDeniedError } from './media-errors';
import type {
  AudioPlayback,
  AudioRecorder,
  ImagePicker,
  LocalMediaFile,
  MediaPlayers,
  MediaSource,
  PlaybackStatus,
  RecordedAudio,
  TempFiles,
  VideoPlayback,
  VideoSurfaceProps,
} from './media-types';
import { PlaybackStatusHolder } from './playback-status';
import { baseNameWithoutExtension, checkedFileName } from './temp-file-names';

/** One scripted answer of the picker: a file, the user cancelling, a refused permission, or a failure. */
export type PickerAnswer = LocalMediaFile | 'cancel' | 'denied' | Error;

export interface PickRequest {
  readonly kind: 'image' | 'video';
  readonly source: MediaSource;
}

/** Answers picks in the order scripted; with nothing scripted the user cancels. */
export class ScriptedImagePicker implements ImagePicker {
  readonly requests: PickRequest[] = [];
  private readonly _answers: PickerAnswer[] = [];

  /** Adds answers for the next picks, in order. */
  answer(...answers: PickerAnswer[]): this {
    this._answers.push(...answers);
    return this;
  }

  pickImage(source: MediaSource): Promise<LocalMediaFile | undefined> {
    return this._pick({ kind: 'image', source });
  }

  pickVideo(source: MediaSource): Promise<LocalMediaFile | undefined> {
    return this._pick({ kind: 'video', source });
  }

  private async _pick(request: PickRequest): Promise<LocalMediaFile | undefined> {
    this.requests.push(request);
    const answer = this._answers.shift() ?? 'cancel';
    if (answer === 'cancel') return undefined;
    if (answer === 'denied')
      throw new PermissionDeniedError(request.source === 'camera' ? 'camera' : 'media-library');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** A temporary directory held in memory. */
export class InMemoryTempFiles implements TempFiles {
  static readonly DIRECTORY = 'file:///data/cache';
  readonly files = new Map<string, Uint8Array>();
  /** Every path deleted, in order. */
  readonly deleted: string[] = [];

  async directory(): Promise<string> {
    return InMemoryTempFiles.DIRECTORY;
  }

  async newFilePath(name: string): Promise<string> {
    return `${InMemoryTempFiles.DIRECTORY}/${checkedFileName(name)}`;
  }

  put(path: string, content: Uint8Array | string = ''): this {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    return this;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.files.delete(path);
  }
}

/**
 * A recorder that answers as told. By default the microphone is allowed and
 * a stop gives an .m4a file at the path recorded to (also written into
 * `tempFiles` when one is given, so a test can see it deleted afterwards).
 */
export class FakeAudioRecorder implements AudioRecorder {
  permissionGranted = true;
  /** When set, `start` rejects with it. */
  startFailure: Error | undefined;
  /** When set, `stop` rejects with it. */
  stopFailure: Error | undefined;
  /** What the next stop answers: a file (by default built from the path), or undefined for "nothing recorded". */
  nextRecording: RecordedAudio | undefined | 'default' = 'default';
  durationMs = 4_200;
  permissionRequestCount = 0;
  /** Every path a recording was started into. */
  readonly started: string[] = [];
  stopCount = 0;
  releaseCount = 0;
  private _path: string | undefined;

  constructor(private readonly _tempFiles?: InMemoryTempFiles) {}

  get isRecording(): boolean {
    return this._path !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequestCount += 1;
    return this.permissionGranted;
  }

  async start(path: string): Promise<void> {
    if (this._path !== undefined) throw new Error('A recording is already under way.');
    if (!this.permissionGranted) throw new PermissionDeniedError('microphone');
    if (this.startFailure) throw this.startFailure;
    this.started.push(path);
    this._path = path;
  }

  async stop(): Promise<RecordedAudio | undefined> {
    this.stopCount += 1;
    const path = this._path;
    this._path = undefined;
    if (this.stopFailure) throw this.stopFailure;
    if (path === undefined) return undefined;
    const recording =
      this.nextRecording === 'default'
        ? {
            uri: path,
            name: `${baseNameWithoutExtension(path)}.m4a`,
            mimeType: 'audio/mp4',
            size: 2_048,
            durationMs: this.durationMs,
          }
        : this.nextRecording;
    if (recording) this._tempFiles?.put(recording.uri, new Uint8Array(recording.size ?? 0));
    return recording;
  }

  async release(): Promise<void> {
    this.releaseCount += 1;
    this._path = undefined;
  }
}

abstract class FakePlayback {
  protected readonly _holder = new PlaybackStatusHolder();
  /** "play", "pause", "seek:<ms>" and "release", in the order asked. */
  readonly calls: string[] = [];
  /** When set, the next play/pause/seek rejects with it (once). */
  nextFailure: Error | undefined;

  get status(): PlaybackStatus {
    return this._holder.status;
  }

  get released(): boolean {
    return this._holder.closed;
  }

  subscribe(listener: (status: PlaybackStatus) => void): () => void {
    return this._holder.subscribe(listener);
  }

  /** Reports a status change, as the real player does on its own. */
  emit(changes: Partial<PlaybackStatus>): void {
    this._holder.update(changes);
  }

  async play(): Promise<void> {
    this._call('play');
    this._holder.update({ playing: true });
  }

  async pause(): Promise<void> {
    this._call('pause');
    this._holder.update({ playing: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this._call(`seek:${positionMs}`);
    this._holder.update({ positionMs });
  }

  release(): void {
    if (this.released) return;
    this.calls.push('release');
    this._holder.close();
  }

  protected _call(name: string): void {
    if (this.released) throw new Error('The player was released.');
    this.calls.push(name);
    const failure = this.nextFailure;
    this.nextFailure = undefined;
    if (failure) throw failure;
  }
}

interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

export class FakeAudioPlayback extends FakePlayback implements AudioPlayback {
  /** Every address given to setSource. */
  readonly sources: string[] = [];
  /** How setSource ends: at once, with a failure, or when the test calls finishLoading/failLoading. */
  loading: 'load' | 'fail' | 'hold' = 'load';
  durationOnLoad: number | undefined = 65_000;
  private _pending: Deferred | undefined;

  setSource(url: string): Promise<void> {
    this.sources.push(url);
    if (this.released) return Promise.reject(new Error('The player was released.'));
    if (this.loading === 'fail') return Promise.reject(new Error('The audio could not be loaded.'));
    if (this.loading === 'load') {
      this._holder.update({ loaded: true, durationMs: this.durationOnLoad });
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  /** Ends a held setSource successfully. */
  finishLoading(): void {
    this._holder.update({ loaded: true, durationMs: this.durationOnLoad });
    this._pending?.resolve();
    this._pending = undefined;
  }

  /** Ends a held setSource with a failure. */
  failLoading(message = 'The audio could not be loaded.'): void {
    this._holder.update({ error: message });
    this._pending?.reject(new Error(message));
    this._pending = undefined;
  }
}

export class FakeVideoPlayback extends FakePlayback implements VideoPlayback {
  aspectRatio = 0;
  looping = true;
  private readonly _ready: Promise<void>;
  private _settle!: (failure?: Error) => void;

  constructor(readonly url: string) {
    super();
    this._ready = new Promise<void>((resolve, reject) => {
      this._settle = (failure) => (failure ? reject(failure) : resolve());
    });
    this._ready.catch(() => {});
  }

  initialize(): Promise<void> {
    return this._ready;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  /** The video can play now. */
  finishLoading(aspectRatio = 16 / 9, durationMs = 12_000): void {
    this.aspectRatio = aspectRatio;
    this._holder.update({ loaded: true, durationMs });
    this._settle();
  }

  failLoading(message = 'The video could not be loaded.'): void {
    this._holder.update({ error: message });
    this._settle(new Error(message));
  }
}

// A bare host element: this file also loads in plain-Node tests, where
// react-native cannot be imported; the test renderer takes any host name.
function FakeVideoSurface({ style, testID }: VideoSurfaceProps) {
  return createElement('View', { style, testID: testID ?? 'video-surface' });
}

/** Players a test drives; each created player is kept in order. */
export class FakeMediaPlayers implements MediaPlayers {
  readonly audioPlayers: FakeAudioPlayback[] = [];
  readonly videoPlayers: FakeVideoPlayback[] = [];
  /** Applied to every audio player as it is created. */
  audioLoading: FakeAudioPlayback['loading'] = 'load';
  readonly VideoSurface = FakeVideoSurface;

  createAudioPlayer(): FakeAudioPlayback {
    const player = new FakeAudioPlayback();
    player.loading = this.audioLoading;
    this.audioPlayers.push(player);
    return player;
  }

  createVideoPlayer(url: string): FakeVideoPlayback {
    const player = new FakeVideoPlayback(url);
    this.videoPlayers.push(player);
    return player;
  }
}
