/*
 * Records a voice note with MediaRecorder and answers it as a blob: address kept in the BlobStore.
 * start() opens the microphone, takes the first supported container and keeps the running state in
 * _recording. stop() and release() both take that state away through _finish() and wait for the
 * recorder to end; stop() then builds a file from the chunks, while release() drops them. Browser
 * calls go through WebRecordingEnvironment, so another environment can replace them.
 */
import { sharedBlobStore, type BlobStore } from './blob-store.web';
import { PermissionDeniedError } from './media-errors';
import type { AudioRecorder, RecordedAudio, RecordingFormat } from './media-types';
import { baseNameWithoutExtension } from './temp-file-names';

/**
 * Containers in the order we would like them: AAC in MPEG-4 as on Android
 * where the browser can write it; then MPEG-4 with the browser's own codec
 * (Chromium without AAC writes Opus there), whose files carry their length,
 * unlike MediaRecorder's WebM; then Opus in WebM or Ogg. What the browser
 * really produced is what gets declared.
 */
export const PREFERRED_RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/ogg;codecs=opus',
];

const extensionsByType: Record<string, string> = {
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/webm': '.webm',
  'video/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
};

/** The declared form of a recorder's type: the base type without codec parameters, and its extension. */
export function recordingFormatOf(type: string): RecordingFormat {
  // 'audio/ogg; codecs=opus' becomes 'audio/ogg', matching the lower-case keys of
  // extensionsByType.
  const base = type.split(';', 1)[0].trim().toLowerCase();
  // A webm "video" holding only audio is still audio for the service.
  const mimeType = base === 'video/webm' ? 'audio/webm' : base || 'application/octet-stream';
  return { mimeType, extension: extensionsByType[mimeType] ?? '' };
}

/** The microphone as the voice-note format asks: no automatic gain, echo cancelling or noise suppression. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    autoGainControl: false,
    echoCancellation: false,
    noiseSuppression: false,
    channelCount: 2,
    sampleRate: 44_100,
  },
};

export interface WebRecordingEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder;
  isTypeSupported(type: string): boolean;
  now(): number;
}

function browserEnvironment(): WebRecordingEnvironment {
  return {
    getUserMedia: (constraints) => {
      const devices = globalThis.navigator?.mediaDevices;
      // mediaDevices is undefined outside a secure context. This plain Error doesn't count as a
      // refusal, so start() passes it on unchanged.
      if (!devices?.getUserMedia) return Promise.reject(new Error('This browser cannot record audio.'));
      return devices.getUserMedia(constraints);
    },
    createRecorder: (stream, options) => new MediaRecorder(stream, options),
    isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
    now: () => Date.now(),
  };
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface Recording {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly stopped: Promise<void>;
  readonly name: string;
  readonly startedAt: number;
}

/** Voice notes with the browser's MediaRecorder; the result is a blob: address. */
export class WebAudioRecorder implements AudioRecorder {
  private _recording: Recording | undefined;
  /**
   * Covers the wait for the microphone, when _recording is still unset; without it a second
   * start() in that time would open a second stream.
   */
  private _starting = false;

  constructor(
    private readonly _environment: WebRecordingEnvironment = browserEnvironment(),
    private readonly _store: BlobStore = sharedBlobStore,
  ) {}

  get isRecording(): boolean {
    return this._recording !== undefined;
  }

  /**
   * Opening the microphone is what brings up the browser's prompt, so the stream is closed again
   * at once. Any failure answers false, a missing device included.
   */
  async requestPermission(): Promise<boolean> {
    try {
      stopTracks(await this._environment.getUserMedia(MICROPHONE_CONSTRAINTS));
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (this._recording || this._starting) throw new Error('A recording is already under way.');
    this._starting = true;
    try {
      let stream: MediaStream;
      try {
        stream = await this._environment.getUserMedia(MICROPHONE_CONSTRAINTS);
      } catch (error) {
        if (isRefusal(error)) throw new PermissionDeniedError('microphone');
        throw error;
      }
      const mimeType = PREFERRED_RECORDING_TYPES.find((type) => this._environment.isTypeSupported(type));
      let recorder: MediaRecorder;
      try {
        // With no supported type the key is left out, and the browser chooses its own container.
        recorder = this._environment.createRecorder(stream, {
          ...(mimeType ? { mimeType } : {}),
          audioBitsPerSecond: 128_000,
        });
      } catch (error) {
        // _finish() can't clean up here, as _recording isn't set yet, so the microphone has to be
        // closed before the error goes on.
        stopTracks(stream);
        throw error;
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data && event.data.size > 0) chunks.push(event.data);
      });
      // Resolves on either event and never rejects, so a recorder that fails also ends the wait
      // and the chunks received so far can still be used.
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.addEventListener('error', () => resolve(), { once: true });
      });
      try {
        recorder.start();
      } catch (error) {
        stopTracks(stream);
        throw error;
      }
      // Set only once the recorder has started, so isRecording doesn't report a failed start. The
      // duration counts from here and leaves out the permission prompt.
      this._recording = {
        recorder,
        stream,
        chunks,
        stopped,
        name: baseNameWithoutExtension(path) || `voice-note-${this._environment.now()}`,
        startedAt: this._environment.now(),
      };
    } finally {
      this._starting = false;
    }
  }

  async stop(): Promise<RecordedAudio | undefined> {
    const recording = this._finish();
    if (!recording) return undefined;
    // Read before the wait, so the delivery of the last data doesn't lengthen the note. If the
    // clock was set back meanwhile, say from 5_000 to 4_000, the duration is 0 and not -1_000.
    const stoppedAt = this._environment.now();
    await recording.stopped;
    // The first chunk tells what was really written; the recorder's own type serves when the
    // chunk's is empty.
    const type = recording.chunks[0]?.type || recording.recorder.mimeType || '';
    const blob = new Blob(recording.chunks, { type });
    if (blob.size === 0) return undefined;
    const format = recordingFormatOf(type);
    return {
      uri: this._store.put(blob),
      name: `${recording.name}${format.extension}`,
      mimeType: format.mimeType,
      size: blob.size,
      durationMs: Math.max(0, stoppedAt - recording.startedAt),
    };
  }

  async release(): Promise<void> {
    const recording = this._finish();
    if (recording) await recording.stopped;
  }

  /**
   * Clears _recording before anything can throw or wait, so a second stop() finds nothing and a
   * new start() is possible. The tracks are stopped even when the recorder's stop() throws.
   */
  private _finish(): Recording | undefined {
    const recording = this._recording;
    if (!recording) return undefined;
    this._recording = undefined;
    try {
      if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    } finally {
      stopTracks(recording.stream);
    }
    return recording;
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new WebAudioRecorder();
}
