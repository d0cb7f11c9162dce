// Stand-ins for the device facilities, for tests. Each one records what it
// was asked and can be told to fail, so a test can check the app's answer.

import { FakeAudioRecorder, FakeMediaPlayers, InMemoryTempFiles, ScriptedImagePicker } from './media.fake';
import type {
  AppPlatform,
  DeviceSettings,
  PackageInfo,
  PackageInfoSource,
  SecureStorage,
  UrlOpener,
} from './types';

export class FakeSecureStorage implements SecureStorage {
  readonly values: Map<string, string>;
  /** When set, every call rejects with it. */
  failure: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failure) throw this.failure;
  }
}

export const fakePackageInfo: PackageInfo = {
  appName: 'ZELVORA CHAT',
  packageName: 'com.zelvora.chat',
  version: '1.4.2',
  buildNumber: '42',
  installerStore: 'com.android.vending',
};

export class FakePackageInfoSource implements PackageInfoSource {
  info: PackageInfo;
  /** When set, `load` rejects with it (the platform cannot tell). */
  failure: Error | undefined;
  loadCount = 0;

  constructor(overrides: Partial<PackageInfo> = {}) {
    this.info = { ...fakePackageInfo, ...overrides };
  }

  async load(): Promise<PackageInfo> {
    this.loadCount += 1;
    if (this.failure) throw this.failure;
    return this.info;
  }
}

export interface FakeDeviceSettingsOptions {
  localeTag?: string;
  languageCode?: string;
  timeZoneName?: string;
  /** The clock's start. */
  now?: Date;
  /** Answers of `random()` in turn; the last one repeats. */
  randomValues?: number[];
}

/** A settable locale and time zone, a clock that moves only when told, scripted randomness. */
export class FakeDeviceSettings implements DeviceSettings {
  locale: string;
  language: string;
  timeZone: string;
  /** When set, `timeZoneName` throws it. */
  timeZoneFailure: Error | undefined;
  private _time: number;
  private _randomValues: number[];
  private _randomIndex = 0;

  constructor(options: FakeDeviceSettingsOptions = {}) {
    this.locale = options.localeTag ?? 'en-US';
    this.language = options.languageCode ?? 'en';
    this.timeZone = options.timeZoneName ?? 'Europe/Berlin';
    this._time = (options.now ?? new Date('2024-06-10T12:34:56.789Z')).getTime();
    this._randomValues = options.randomValues ?? [0.5];
  }

  localeTag(): string {
    return this.locale;
  }

  languageCode(): string {
    return this.language;
  }

  timeZoneName(): string {
    if (this.timeZoneFailure) throw this.timeZoneFailure;
    return this.timeZone;
  }

  now(): Date {
    return new Date(this._time);
  }

  setNow(time: Date): void {
    this._time = time.getTime();
  }

  advance(milliseconds: number): void {
    this._time += milliseconds;
  }

  random(): number {
    const values = this._randomValues;
    const value = values[Math.min(this._randomIndex, values.length - 1)];
    this._randomIndex += 1;
    return value;
  }

  setRandomValues(values: number[]): void {
    if (values.length === 0) throw new Error('At least one value is needed.');
    this._randomValues = values;
    this._randomIndex = 0;
  }
}

/** Remembers every address it was asked to open and answers as told. */
export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  /** The answer of `open`; a function decides per address. */
  answer: boolean | ((url: string) => boolean) = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

export interface FakePlatform extends AppPlatform {
  readonly secureStorage: FakeSecureStorage;
  readonly packageInfo: FakePackageInfoSource;
  readonly device: FakeDeviceSettings;
  readonly urlOpener: RecordingUrlOpener;
  readonly imagePicker: ScriptedImagePicker;
  readonly audioRecorder: FakeAudioRecorder;
  readonly tempFiles: InMemoryTempFiles;
  readonly mediaPlayers: FakeMediaPlayers;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const tempFiles = overrides.tempFiles ?? new InMemoryTempFiles();
  return {
    secureStorage: overrides.secureStorage ?? new FakeSecureStorage(),
    packageInfo: overrides.packageInfo ?? new FakePackageInfoSource(),
    device: overrides.device ?? new FakeDeviceSettings(),
    urlOpener: overrides.urlOpener ?? new RecordingUrlOpener(),
    imagePicker: overrides.imagePicker ?? new ScriptedImagePicker(),
    audioRecorder: overrides.audioRecorder ?? new FakeAudioRecorder(tempFiles),
    tempFiles,
    mediaPlayers: overrides.mediaPlayers ?? new FakeMediaPlayers(),
  };
}

export * from './media.fake';
