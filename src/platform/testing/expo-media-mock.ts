// Stand-ins for expo-audio and expo-video under jest (their native modules
// are missing there, and importing them throws). They behave like the
// libraries as far as the app can see: players keep their state, report it
// through the same events, and every player created is kept in `mockMedia`
// so a test can drive its events.

import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * With `never[]` parameters a listener of any signature fits; `emit` casts it back to pass the
 * payload.
 */
type Listener = (...args: never[]) => void;

/**
 * Event plumbing shared by the mock players and the recorder. Listeners sit in one set per event
 * name, so adding the same function twice registers it once, and a single `remove` takes it off.
 */
class MockEmitter {
  private readonly _listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove(): void } {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload?: unknown): void {
    // Goes over a copy, so a listener may add or remove listeners while the event is being
    // delivered.
    for (const listener of [...(this._listeners.get(event) ?? [])]) {
      (listener as (value: unknown) => void)(payload);
    }
  }

  listenerCount(event: string): number {
    return this._listeners.get(event)?.size ?? 0;
  }
}

export interface MockAudioStatus {
  currentTime: number;
  duration: number;
  playing: boolean;
  isBuffering: boolean;
  isLoaded: boolean;
  error: string | null;
}

/**
 * An audio player whose loading and progress are driven by the test. It starts unloaded, and
 * `play` does nothing until a test calls `emitStatus({ isLoaded: true })`.
 */
export class MockAudioPlayer extends MockEmitter {
  /**
   * Counted before the factory adds the player to the list, so the first one is `audio-1`. One
   * built directly with `new` is not listed and does not advance the count.
   */
  readonly id = `audio-${mockMedia.audioPlayers.length + 1}`;
  source: unknown;
  /** Every source given to `replace`, in order. */
  readonly sources: unknown[] = [];
  /**
   * Just a record for assertions: the listeners stay and the methods keep working after a release.
   */
  released = false;
  state: MockAudioStatus = {
    currentTime: 0,
    duration: 0,
    playing: false,
    isBuffering: false,
    isLoaded: false,
    error: null,
  };

  constructor(
    source: unknown,
    readonly options: unknown,
  ) {
    super();
    this.source = source;
  }

  get isLoaded(): boolean {
    return this.state.isLoaded;
  }

  get playing(): boolean {
    return this.state.playing;
  }

  get currentTime(): number {
    return this.state.currentTime;
  }

  get duration(): number {
    return this.state.duration;
  }

  replace(source: unknown): void {
    this.source = source;
    this.sources.push(source);
    // `playing` and `isBuffering` carry over from the old source, and no event is sent. The test
    // has to report the new source as loaded.
    this.state = { ...this.state, isLoaded: false, currentTime: 0, duration: 0, error: null };
  }

  play(): void {
    if (this.state.isLoaded) this.emitStatus({ playing: true });
  }

  pause(): void {
    if (this.state.playing) this.emitStatus({ playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    // The position is taken as given, with no clamping to `duration`.
    this.emitStatus({ currentTime: seconds });
  }

  remove(): void {
    this.released = true;
  }

  release(): void {
    this.released = true;
  }

  /** Changes the state and reports it, as the library's status event does. */
  emitStatus(changes: Partial<MockAudioStatus>): void {
    // The state changes before the event goes out, so a listener that reads the player's getters
    // sees the new values.
    this.state = { ...this.state, ...changes };
    // The fixed fields fill up the library's status shape. `didJustFinish` is not part of the
    // state and stays false here, so a test that needs it must call `emit` with its own payload.
    this.emit('playbackStatusUpdate', {
      id: this.id,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: false,
      loop: false,
      didJustFinish: false,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      ...this.state,
    });
  }
}

/**
 * A recorder that follows the order prepare, record, stop. Time does not pass by itself:
 * `durationMillis` is whatever the test sets.
 */
export class MockAudioRecorder extends MockEmitter {
  readonly id = `recorder-${mockMedia.recorders.length + 1}`;
  isRecording = false;
  prepared = false;
  released = false;
  uri: string | null = null;
  /** What the next `stop` answers; a file under the recorder's own directory by default. */
  stopResult: { url?: string | null; durationMillis?: number } | undefined;
  /** When set, `prepareToRecordAsync` rejects with it. */
  prepareFailure: Error | undefined;
  durationMillis = 0;

  constructor(readonly options: Record<string, unknown>) {
    super();
  }

  async prepareToRecordAsync(): Promise<void> {
    // Thrown before anything changes, so a failed preparation leaves `prepared` false and `uri`
    // null.
    if (this.prepareFailure) throw this.prepareFailure;
    this.prepared = true;
    this.uri = `file:///cache/Audio/recording-${this.id}${String(this.options.extension ?? '')}`;
  }

  record(): void {
    // Without a finished preparation the call is ignored rather than refused, so check
    // `isRecording` to see whether it took effect.
    if (this.prepared) this.isRecording = true;
  }

  getStatus() {
    return {
      canRecord: this.prepared,
      isRecording: this.isRecording,
      durationMillis: this.durationMillis,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  }

  async stop(): Promise<unknown> {
    this.isRecording = false;
    // `stopResult` replaces the default as a whole. With `{ url: null }` the answer has no
    // `durationMillis` at all.
    const result = this.stopResult ?? { url: this.uri, durationMillis: this.durationMillis };
    return { canRecord: false, isRecording: false, ...result };
  }

  release(): void {
    this.released = true;
  }
}

export type MockVideoStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/**
 * A video player with its state in plain fields. Unlike the audio mock, it plays whatever its
 * status is, and it sends `playingChange` only when `playing` really changes.
 */
export class MockVideoPlayer extends MockEmitter {
  playing = false;
  loop = true;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  status: MockVideoStatus = 'loading';
  videoTrack: { size: { width: number; height: number } } | null = null;
  released = false;

  constructor(readonly source: unknown) {
    super();
  }

  play(): void {
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }

  pause(): void {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }

  release(): void {
    this.released = true;
  }

  /** Reports readiness, as the library does once the video can play. */
  emitReady(duration = 12, size = { width: 1280, height: 720 }): void {
    // Duration and track are set before the status event, so a listener for 'readyToPlay' can read
    // them at once.
    this.duration = duration;
    this.videoTrack = { size };
    this.emitStatus('readyToPlay');
  }

  emitStatus(status: MockVideoStatus, error?: string): void {
    // Kept before the overwrite so the event can carry both. Emitting the current status again
    // still sends an event, with both equal.
    const oldStatus = this.status;
    this.status = status;
    // The `error` key is left out entirely when there is no message.
    this.emit('statusChange', { status, oldStatus, ...(error ? { error: { message: error } } : {}) });
  }

  /**
   * By default the buffer ends at the current time, so nothing counts as loaded ahead.
   */
  emitTime(currentTime: number, bufferedPosition = currentTime): void {
    this.currentTime = currentTime;
    this.bufferedPosition = bufferedPosition;
    this.emit('timeUpdate', {
      currentTime,
      bufferedPosition,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
    });
  }
}

/** Every player and recorder the mocks created, in order. */
export const mockMedia = {
  audioPlayers: [] as MockAudioPlayer[],
  videoPlayers: [] as MockVideoPlayer[],
  recorders: [] as MockAudioRecorder[],
  /** The answer of the microphone permission requests. */
  microphoneGranted: true,
  reset(): void {
    // Emptied in place, because the factories push into these same arrays. It also restarts the
    // ids at 1, so call it between tests that look players up by position or id.
    this.audioPlayers.length = 0;
    this.videoPlayers.length = 0;
    this.recorders.length = 0;
    this.microphoneGranted = true;
  },
};

function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

export function createExpoAudioMock() {
  const createAudioPlayer = (source: unknown = null, options: unknown = {}) => {
    const player = new MockAudioPlayer(source, options);
    mockMedia.audioPlayers.push(player);
    return player;
  };
  return {
    createAudioPlayer,
    AudioModule: {
      AudioRecorder: class extends MockAudioRecorder {
        /**
         * The app creates recorders with `new`, so there is no factory function to record them;
         * the subclass lists itself instead. The id is set during `super`, before the push.
         */
        constructor(options: Record<string, unknown>) {
          super(options);
          mockMedia.recorders.push(this);
        }
      },
    },
    // The flag is read on each call, so a test can change the answer after the mock was created.
    requestRecordingPermissionsAsync: async () => permission(mockMedia.microphoneGranted),
    getRecordingPermissionsAsync: async () => permission(mockMedia.microphoneGranted),
  };
}

export function createExpoVideoMock() {
  const createVideoPlayer = (source: unknown) => {
    const player = new MockVideoPlayer(source);
    mockMedia.videoPlayers.push(player);
    return player;
  };
  return {
    createVideoPlayer,
    VideoView(props: ViewProps & { player?: unknown }) {
      // `player` is taken out because a plain View has no use for it; the remaining props stay
      // visible to queries.
      const { player: _player, ...rest } = props;
      return createElement(View, rest);
    },
  };
}
