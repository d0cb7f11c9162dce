// Media facilities: picking pictures and videos, recording voice notes,
// temporary files, and audio/video playback. Kept beside types.ts so that
// the shapes stay in one place per family.

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A file on this device, ready for an upload: a file: address on Android, a
 * blob: address in the browser. Either one is accepted by `LocalFileReader.open`.
 */
export interface LocalMediaFile {
  readonly uri: string;
  /** The file name to send it under, e.g. "IMG_0042.jpg". */
  readonly name: string;
  /** e.g. "image/jpeg"; "application/octet-stream" when the platform cannot tell. */
  readonly mimeType: string;
  /** In bytes, when the platform reports it. */
  readonly size?: number;
}

/** A finished voice note. */
export interface RecordedAudio extends LocalMediaFile {
  /** Length of the recording in whole milliseconds (0 when unknown). */
  readonly durationMs: number;
}

/** The permission a refusal was about. */
export type MediaPermission = 'camera' | 'microphone' | 'media-library';

export type MediaSource = 'gallery' | 'camera';

/** Pictures and videos from the gallery or the camera. */
export interface ImagePicker {
  /**
   * A picture (quality 0.9, the rear camera preferred). Undefined when the user
   * cancelled; rejects with `PermissionDeniedError` when access was refused.
   */
  pickImage(source: MediaSource): Promise<LocalMediaFile | undefined>;
  /** A video (at most 300 seconds, the rear camera preferred); as `pickImage` otherwise. */
  pickVideo(source: MediaSource): Promise<LocalMediaFile | undefined>;
}

/** The format a recorder writes, as it will be declared to the service. */
export interface RecordingFormat {
  /** e.g. "audio/mp4" (AAC-LC in MPEG-4 on Android) or what the browser's MediaRecorder gives. */
  readonly mimeType: string;
  /** With the dot: ".m4a", ".webm", ".ogg". */
  readonly extension: string;
}

/**
 * Voice notes. One recording at a time: `start`, then `stop` or `release`.
 * Android: AAC-LC, 44.1 kHz, 128 kbit/s, stereo, in an .m4a file at the path
 * given. Web: MediaRecorder in the browser's own container; the result is a
 * blob: address whose name and type say what it really is.
 */
export interface AudioRecorder {
  /** Whether the microphone may be used, asking the user when needed. */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording into `path` (a path from `TempFiles.newFilePath`; on the
   * web only its name is used). Rejects when the recorder cannot start, e.g.
   * a refused microphone (`PermissionDeniedError`).
   */
  start(path: string): Promise<void>;
  /**
   * Stops and answers the recorded file, or undefined when nothing was
   * recorded (not started, or too short to give a file).
   */
  stop(): Promise<RecordedAudio | undefined>;
  readonly isRecording: boolean;
  /** Stops a recording under way and throws it away; frees the microphone. */
  release(): Promise<void>;
}

/**
 * The device's temporary directory. Android: the app's cache directory.
 * Web: files are in-memory blobs under blob: addresses, and deleting one
 * revokes its address.
 */
export interface TempFiles {
  /** The temporary directory: a file: address, or "memory:/temp" on the web. */
  directory(): Promise<string>;
  /** The path of a file called `name` in the temporary directory (not created). */
  newFilePath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; one that is already gone is not an error. */
  delete(path: string): Promise<void>;
}

/** What a player reports; times in whole milliseconds. */
export interface PlaybackStatus {
  readonly positionMs: number;
  /** Undefined while the length is unknown. */
  readonly durationMs: number | undefined;
  /** How far the media is buffered (video); 0 when unknown. */
  readonly bufferedMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  /** True once the source can play. */
  readonly loaded: boolean;
  /** Set when the source could not be loaded or played. */
  readonly error: string | undefined;
}

/** The operations both players share. */
export interface MediaPlayback {
  /** The latest status; a new object after every change. */
  readonly status: PlaybackStatus;
  /** Calls `listener` after every status change; answers the unsubscribe. */
  subscribe(listener: (status: PlaybackStatus) => void): () => void;
  /** Rejects when the player cannot play (no source, released, or a failure). */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Frees the player; nothing is reported after it. Safe to call twice. */
  release(): void;
}

/** An audio player; created without a source, so it fetches nothing until `setSource`. */
export interface AudioPlayback extends MediaPlayback {
  /** Loads the address; resolves once it can play, rejects when it cannot be loaded. */
  setSource(url: string): Promise<void>;
}

/** A video player for one address; it starts loading when created and never plays by itself. */
export interface VideoPlayback extends MediaPlayback {
  /** Resolves once the video can play; rejects when it cannot be loaded. The same promise every time. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Width divided by height; 0 while unknown. */
  readonly aspectRatio: number;
}

export interface VideoSurfaceProps {
  readonly player: VideoPlayback;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentFit?: 'contain' | 'cover';
  readonly testID?: string;
}

/** Creates players; views create them on demand and release them when done. */
export interface MediaPlayers {
  createAudioPlayer(): AudioPlayback;
  /** The address must be absolute (http:, https:, file:, blob:). */
  createVideoPlayer(url: string): VideoPlayback;
  /** Shows a video player's picture, without controls of its own. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}
