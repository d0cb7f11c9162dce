// Device facilities the app uses, each behind a small interface so that the
// web build and tests can swap implementations without module mocks.

import type { AudioRecorder, ImagePicker, MediaPlayers, TempFiles } from './media-types';
import type { PushMessaging } from './push-messaging';

export type * from './media-types';
export type * from './push-messaging';

/** Encrypted key-value storage of texts. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
  /** The store that installed the app, "" when unknown (always "" on the web). */
  readonly installerStore: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

/** Locale, time zone, clock and random source. */
export interface DeviceSettings {
  /** e.g. "en-US" */
  localeTag(): string;
  /** e.g. "en" */
  languageCode(): string;
  /** IANA name, e.g. "Europe/Berlin"; "" when the platform cannot tell. */
  timeZoneName(): string;
  now(): Date;
  /** Uniform in [0, 1). */
  random(): number;
}

/** A local file opened for an upload: its size is known before anything is sent. */
export interface LocalFilePart {
  readonly size: number;
  /** Adds the file as one part of a multipart body. */
  appendTo(form: FormData, fieldName: string, fileName: string, contentType: string): void;
}

/** Opens local files for uploads. */
export interface LocalFileReader {
  /** Opens the file and reads its size; a file-system failure rejects. */
  open(path: string): Promise<LocalFilePart>;
}

/** Opens an address in an external application; false when it could not. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

export interface AppPlatform {
  readonly secureStorage: SecureStorage;
  readonly packageInfo: PackageInfoSource;
  readonly device: DeviceSettings;
  readonly urlOpener: UrlOpener;
  /** Local files for uploads; without it the API fetches the address as a Blob. */
  readonly localFiles?: LocalFileReader;
  readonly imagePicker: ImagePicker;
  readonly audioRecorder: AudioRecorder;
  readonly tempFiles: TempFiles;
  /** Audio and video players for network (and local) addresses. */
  readonly mediaPlayers: MediaPlayers;
  /** Push messages and local notifications; absent where the device has none to offer. */
  readonly pushMessaging?: PushMessaging;
}
