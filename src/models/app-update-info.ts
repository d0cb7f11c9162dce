import { DataFormatError } from '@/lib/data-format-error';
import { indexPath, isAbsent, keyPath, readFlag, readText, requireObject, valueAt } from '@/lib/json-read';
import { plainNumberText } from '@/lib/number-text';

/** How an update reaches this installation; the member name is what telemetry reports. */
export enum AppUpdateChannel {
  /** Through Google Play. */
  playStore = 'playStore',
  /** A direct download of the installable package, or whatever link the service gives. */
  directApk = 'directApk',
}

/** The service's answer to "is there a newer build of this app?". */
export class AppUpdateInfo {
  readonly currentVersion: string;
  readonly buildNumber: string;
  readonly latestVersion: string;
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly title: string;
  readonly message: string;
  readonly updateUrl: string;
  readonly storeUrl: string;
  readonly directDownloadUrl: string;
  readonly releaseNotes: readonly string[];

  constructor(fields: Partial<AppUpdateInfo> = {}) {
    this.currentVersion = fields.currentVersion ?? '';
    this.buildNumber = fields.buildNumber ?? '';
    this.latestVersion = fields.latestVersion ?? '';
    this.updateAvailable = fields.updateAvailable ?? false;
    this.forceUpdate = fields.forceUpdate ?? false;
    this.title = fields.title ?? '';
    this.message = fields.message ?? '';
    this.updateUrl = fields.updateUrl ?? '';
    this.storeUrl = fields.storeUrl ?? '';
    this.directDownloadUrl = fields.directDownloadUrl ?? '';
    this.releaseNotes = Object.freeze([...(fields.releaseNotes ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads the `update` object. Every text entry must be a text or absent, the
   * release notes a list or absent; anything else fails the whole reading.
   */
  static fromJson(value: unknown, path = ''): AppUpdateInfo {
    const json = requireObject(value, path);
    // Sent by the service and not used here, but still held to the same rule.
    for (const key of ['platform', 'package_name', 'minimum_supported_version', 'checked_at']) {
      readText(json, key, path);
    }
    return new AppUpdateInfo({
      currentVersion: readText(json, 'current_version', path),
      buildNumber: readText(json, 'build_number', path),
      latestVersion: readText(json, 'latest_version', path),
      updateAvailable: readFlag(json, 'update_available'),
      forceUpdate: readFlag(json, 'force_update'),
      title: readText(json, 'title', path),
      message: readText(json, 'message', path),
      updateUrl: readText(json, 'update_url', path),
      storeUrl: readText(json, 'store_url', path),
      directDownloadUrl: readText(json, 'direct_download_url', path),
      releaseNotes: readReleaseNotes(valueAt(json, 'release_notes'), keyPath(path, 'release_notes')),
    });
  }
}

/** A list of notes: each element's text form, trimmed; blank ones (and nulls) are dropped. */
function readReleaseNotes(value: unknown, path: string): string[] {
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) {
    const found = typeof value === 'object' ? 'an object' : `a ${typeof value}`;
    throw new DataFormatError(path, `expected an array, found ${found}`);
  }
  const notes: string[] = [];
  value.forEach((element: unknown, index) => {
    const text = noteText(element, indexPath(path, index)).trim();
    if (text !== '') notes.push(text);
  });
  return notes;
}

function noteText(element: unknown, path: string): string {
  if (isAbsent(element)) return '';
  switch (typeof element) {
    case 'string':
      return element;
    case 'number':
      return plainNumberText(element);
    case 'boolean':
      return String(element);
    case 'object':
      return JSON.stringify(element);
    default:
      throw new DataFormatError(path, 'expected a note');
  }
}

/** How to offer one update on this installation. */
export class AppUpdateAction {
  readonly channel: AppUpdateChannel;
  readonly url: string;
  readonly buttonLabel: string;
  readonly channelLabel: string;
  readonly description: string;

  constructor(fields: {
    channel: AppUpdateChannel;
    url: string;
    buttonLabel: string;
    channelLabel: string;
    description: string;
  }) {
    this.channel = fields.channel;
    this.url = fields.url;
    this.buttonLabel = fields.buttonLabel;
    this.channelLabel = fields.channelLabel;
    this.description = fields.description;
    Object.freeze(this);
  }

  /** There is a link to open. */
  get canLaunch(): boolean {
    return this.url.trim() !== '';
  }
}

/** "1.4.0" → "v1.4.0"; a version already starting with v or V stays; blank stays blank. */
export function _versionLabel(version: string): string {
  const trimmed = version.trim();
  if (trimmed === '') return '';
  return /^[vV]/.test(trimmed) ? trimmed : `v${trimmed}`;
}

/** The version label with "+build" appended, unless the version already carries a build. */
export function _installedVersionLabel(version: string, buildNumber: string): string {
  const label = _versionLabel(version);
  const build = buildNumber.trim();
  if (label !== '' && build !== '' && !label.includes('+')) return `${label}+${build}`;
  return label;
}

/** The outcome of one update check, as the account screen shows it. */
export class AppUpdateCheckResult {
  static readonly alreadyRunning = new AppUpdateCheckResult({
    message: 'An update check is already in progress.',
  });
  static readonly throttled = new AppUpdateCheckResult({
    message: 'Please wait a moment before checking again.',
  });
  static readonly failed = new AppUpdateCheckResult({ message: 'Unable to check for updates right now.' });

  readonly currentVersion: string;
  readonly buildNumber: string;
  readonly latestVersion: string;
  readonly updateAvailable: boolean;
  readonly message: string;

  constructor(fields: {
    currentVersion?: string;
    buildNumber?: string;
    latestVersion?: string;
    updateAvailable?: boolean;
    message: string;
  }) {
    this.currentVersion = fields.currentVersion ?? '';
    this.buildNumber = fields.buildNumber ?? '';
    this.latestVersion = fields.latestVersion ?? '';
    this.updateAvailable = fields.updateAvailable ?? false;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromInfo(info: AppUpdateInfo, message: string): AppUpdateCheckResult {
    return new AppUpdateCheckResult({
      currentVersion: info.currentVersion,
      buildNumber: info.buildNumber,
      latestVersion: info.latestVersion,
      updateAvailable: info.updateAvailable,
      message,
    });
  }

  get latestVersionLabel(): string {
    return _versionLabel(this.latestVersion);
  }

  get currentVersionLabel(): string {
    return _installedVersionLabel(this.currentVersion, this.buildNumber);
  }
}
