import {
  AudioModule,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  type AudioRecorder as ExpoAudioRecorder,
  type RecordingOptions,
} from 'expo-audio';
import { File } from 'expo-file-system';

import { fileAddressOf } from './local-files.native';
import { PermissionDeniedError } from './media-errors';
import type { AudioRecorder, RecordedAudio, RecordingFormat } from './media-types';

/** AAC-LC in MPEG-4 audio. */
export const VOICE_NOTE_FORMAT: RecordingFormat = { mimeType: 'audio/mp4', extension: '.m4a' };

/**
 * The recorder's options as its Android side reads them (flat, as expo-audio's
 * own hook passes them): AAC-LC, 44.1 kHz, 128 kbit/s, two channels, from the
 * plain microphone source, which applies no gain control, echo cancelling or
 * noise suppression of its own.
 */
export const VOICE_NOTE_OPTIONS = {
  extension: VOICE_NOTE_FORMAT.extension,
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: false,
  directory: 'cache',
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'mic',
} as const;

interface Recording {
  readonly recorder: ExpoAudioRecorder;
  readonly target: string;
}

/** The address the library recorded to, from the answer of its stop (or, failing that, the recorder). */
function recordedAddress(stopAnswer: unknown, recorder: ExpoAudioRecorder): string | undefined {
  if (stopAnswer && typeof stopAnswer === 'object') {
    // A stop that failed natively (too short to hold any audio) answers no address.
    const url = (stopAnswer as { url?: unknown }).url;
    return typeof url === 'string' && url ? url : undefined;
  }
  return recorder.uri || undefined;
}

function durationOf(stopAnswer: unknown, fallback: number): number {
  const value = (stopAnswer as { durationMillis?: unknown } | null)?.durationMillis;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more to do about a file we could not remove.
  }
}

/**
 * Voice notes with expo-audio. The library picks the file name itself, in
 * its own cache folder, so the finished file is moved to the path asked for.
 */
export class NativeAudioRecorder implements AudioRecorder {
  private _recording: Recording | undefined;
  private _starting = false;

  get isRecording(): boolean {
    return this._recording !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await requestRecordingPermissionsAsync()).granted;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (this._recording || this._starting) throw new Error('A recording is already under way.');
    this._starting = true;
    try {
      if (!(await getRecordingPermissionsAsync()).granted) throw new PermissionDeniedError('microphone');
      // AudioModule is the native module object, which the import plugin takes for a namespace.
      // eslint-disable-next-line import/namespace
      const recorder = new AudioModule.AudioRecorder(
        VOICE_NOTE_OPTIONS as unknown as Partial<RecordingOptions>,
      );
      try {
        await recorder.prepareToRecordAsync();
        recorder.record();
      } catch (error) {
        recorder.release();
        throw error;
      }
      this._recording = { recorder, target: path };
    } finally {
      this._starting = false;
    }
  }

  async stop(): Promise<RecordedAudio | undefined> {
    const recording = this._recording;
    if (!recording) return undefined;
    this._recording = undefined;
    const { recorder, target } = recording;
    try {
      const lastDuration = recorder.getStatus().durationMillis;
      const answer: unknown = await recorder.stop();
      const address = recordedAddress(answer, recorder);
      if (!address) {
        // Whatever the library left of a failed recording is of no use.
        if (recorder.uri) deleteQuietly(new File(recorder.uri));
        return undefined;
      }
      const recorded = new File(address);
      if (!recorded.exists || recorded.size === 0) {
        deleteQuietly(recorded);
        return undefined;
      }
      const destination = new File(fileAddressOf(target));
      if (destination.uri !== recorded.uri) {
        deleteQuietly(destination);
        await recorded.move(destination);
      }
      const saved = new File(destination.uri);
      return {
        uri: saved.uri,
        name: saved.name,
        mimeType: VOICE_NOTE_FORMAT.mimeType,
        size: saved.size,
        durationMs: durationOf(answer, lastDuration),
      };
    } finally {
      recorder.release();
    }
  }

  async release(): Promise<void> {
    const recording = this._recording;
    if (!recording) return;
    this._recording = undefined;
    try {
      const answer: unknown = await recording.recorder.stop();
      const address = recordedAddress(answer, recording.recorder);
      if (address) deleteQuietly(new File(address));
    } catch {
      // The recording is being thrown away anyway.
    } finally {
      recording.recorder.release();
    }
  }
}

export function createAudioRecorder(): AudioRecorder {
  return new NativeAudioRecorder();
}
