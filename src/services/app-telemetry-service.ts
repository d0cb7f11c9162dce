import type { DeviceSettings, PackageInfo, PackageInfoSource } from '@/platform/types';

import type { SecureTokenStore } from './secure-token-store';

/** One usage event as `MobileApi.trackTelemetryEvent` sends it. */
export interface TelemetryEvent {
  readonly activityState?: string;
  readonly appVersion?: string;
  readonly authState?: string;
  readonly buildNumber?: string;
  readonly eventGroup: string;
  readonly eventName: string;
  readonly eventPayload: Readonly<Record<string, unknown>>;
  readonly eventValue?: number;
  readonly installId?: string;
  readonly installerChannel?: string;
  readonly language?: string;
  readonly osName?: string;
  readonly packageName?: string;
  readonly screenName?: string;
  readonly sessionId?: string;
  readonly timezone?: string;
}

/** The part of `MobileApi` telemetry needs. */
export interface TelemetryApi {
  trackTelemetryEvent(event: TelemetryEvent): Promise<void>;
}

/** What telemetry reads of the signed-in user (an `AuthProfile` fits). */
export interface TelemetryProfile {
  readonly authorized: boolean;
  readonly vendorUid: string;
  readonly roleTitle: string;
  readonly email: string;
  readonly fullName: string;
}

export interface AppTelemetryServiceOptions {
  readonly api: TelemetryApi;
  /** Keeps the installation id and the first-open time across runs. */
  readonly tokenStore: TelemetryStore;
  /** Without one, events carry the fallback package data. */
  readonly packageInfo?: PackageInfoSource;
  /** Locale, time zone and clock (and the random source unless `random` is given); defaults to the runtime's. */
  readonly device?: DeviceSettings;
  /** The random source of the ids, uniform in [0, 1). */
  readonly random?: () => number;
  readonly isAuthenticated: () => boolean;
  readonly currentProfile: () => TelemetryProfile | null | undefined;
}

/** What the rest of the app calls on telemetry. */
export interface AppTelemetry {
  initialize(): Promise<void>;
  trackAppOpen(): Promise<void>;
  trackAppForeground(): Promise<void>;
  trackAppBackground(): Promise<void>;
  trackLoginSuccess(): Promise<void>;
  trackLogout(): Promise<void>;
  trackSessionRestored(): Promise<void>;
  trackScreenView(routeName: string): Promise<void>;
  trackUpdatePromptViewed(forced: boolean, latestVersion: string): Promise<void>;
  trackUpdateLinkOpened(channel: string, url: string): Promise<void>;
  dispatch(action: () => Promise<unknown>): void;
}

/** The runtime's own locale, zone and clock, for when no platform is given. */
const runtimeDevice: DeviceSettings = {
  localeTag: () => Intl.DateTimeFormat().resolvedOptions().locale,
  languageCode: () => (Intl.DateTimeFormat().resolvedOptions().locale.split('-')[0] ?? '').toLowerCase(),
  timeZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  now: () => new Date(),
  random: () => Math.random(),
};

const noPackageInfo: PackageInfoSource = {
  load: () => Promise.reject(new Error('No package information on this platform.')),
};

export type TelemetryStore = Pick<
  SecureTokenStore,
  'readInstallId' | 'writeInstallId' | 'readFirstOpenRecordedAt' | 'writeFirstOpenRecordedAt'
>;

export const fallbackPackageInfo: PackageInfo = Object.freeze({
  appName: 'ZELVORA CHAT',
  packageName: 'unknown',
  version: '0.0.0',
  buildNumber: '0',
  installerStore: '',
});

const maxActiveSeconds = 86400;
const randomPartRange = 1 << 20;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local date and time, e.g. 2024-06-10T12:34:56.789 (no zone suffix). */
export function localIsoDateTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}`;
  return `${date}T${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

type Payload = Record<string, unknown>;

/**
 * Reports launches, lifecycle moves, sign-in changes, screen views and update
 * prompts. Every event carries the installation and run ids, the app's
 * version data, the sign-in state, the device's language and time zone and,
 * when signed in, who the user is.
 */
export class AppTelemetryService implements AppTelemetry {
  private readonly _api: TelemetryApi;
  private readonly _tokenStore: TelemetryStore;
  private readonly _packageInfoSource: PackageInfoSource;
  private readonly _device: DeviceSettings;
  private readonly _random: () => number;
  private readonly _isAuthenticated: () => boolean;
  private readonly _currentProfile: () => TelemetryProfile | null | undefined;

  private _packageInfo: PackageInfo | undefined;
  private _installId: string | undefined;
  private _sessionId: string | undefined;
  private _foregroundedAt: Date | undefined;
  private _lastScreenName: string | undefined;
  private _initializeOperation: Promise<void> | undefined;

  constructor(options: AppTelemetryServiceOptions) {
    this._api = options.api;
    this._tokenStore = options.tokenStore;
    this._packageInfoSource = options.packageInfo ?? noPackageInfo;
    const device = options.device ?? runtimeDevice;
    this._device = device;
    this._random = options.random ?? (() => device.random());
    this._isAuthenticated = options.isAuthenticated;
    this._currentProfile = options.currentProfile;
  }

  /** Runs once per run of the app; a failure is kept and met by every later event. */
  initialize(): Promise<void> {
    this._initializeOperation ??= this._initializeInternal();
    return this._initializeOperation;
  }

  async trackAppOpen(): Promise<void> {
    await this.initialize();
    this._foregroundedAt = this._device.now();
    await this._track('open', 'mobile_lifecycle', 'mobile_app_open', { launch_origin: 'cold_start' });
  }

  async trackAppForeground(): Promise<void> {
    await this.initialize();
    this._foregroundedAt = this._device.now();
    await this._track('foreground', 'mobile_lifecycle', 'mobile_app_foreground');
  }

  async trackAppBackground(): Promise<void> {
    await this.initialize();
    const activeSeconds = this._activeSeconds();
    // Only the first of several background notifications in a row has a time.
    this._foregroundedAt = undefined;
    const payload: Payload = activeSeconds === undefined ? {} : { active_seconds: activeSeconds };
    await this._track('background', 'mobile_lifecycle', 'mobile_app_background', payload, activeSeconds);
  }

  async trackLoginSuccess(): Promise<void> {
    await this.initialize();
    await this._track('authenticated', 'mobile_auth', 'mobile_auth_login', { login_result: 'success' });
  }

  async trackLogout(): Promise<void> {
    await this.initialize();
    await this._track('logged_out', 'mobile_auth', 'mobile_auth_logout');
  }

  async trackSessionRestored(): Promise<void> {
    await this.initialize();
    await this._track('authenticated', 'mobile_auth', 'mobile_session_restored');
  }

  async trackScreenView(routeName: string): Promise<void> {
    const name = this._normalizeScreenName(routeName);
    if (name === undefined || name === this._lastScreenName) return;
    // Set before waiting, so two quick reports of one screen send one event.
    this._lastScreenName = name;
    await this.initialize();
    await this._track(
      'screen_view',
      'mobile_usage',
      'mobile_app_screen_view',
      { route_name: routeName },
      undefined,
      name,
    );
  }

  async trackUpdatePromptViewed(forced: boolean, latestVersion: string): Promise<void> {
    await this.initialize();
    await this._track(forced ? 'forced' : 'optional', 'mobile_updates', 'mobile_update_prompt_viewed', {
      latest_version: latestVersion,
      forced,
    });
  }

  async trackUpdateLinkOpened(channel: string, url: string): Promise<void> {
    await this.initialize();
    await this._track(channel, 'mobile_updates', 'mobile_update_link_opened', { channel, url });
  }

  /** Starts `action` without waiting; whatever it throws is dropped. */
  dispatch(action: () => Promise<unknown>): void {
    void this._guard(action);
  }

  private async _guard(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch {
      // Telemetry never reaches the user.
    }
  }

  private async _initializeInternal(): Promise<void> {
    this._packageInfo = await this._resolvePackageInfo();

    this._installId = ((await this._tokenStore.readInstallId()) ?? '').trim();
    if (this._installId === '') {
      this._installId = this._generateId('install');
      await this._tokenStore.writeInstallId(this._installId);
    }

    this._sessionId = this._generateId('session');

    const firstOpen = ((await this._tokenStore.readFirstOpenRecordedAt()) ?? '').trim();
    if (firstOpen === '') {
      // Written before the event is sent: a lost event must not repeat next run.
      await this._tokenStore.writeFirstOpenRecordedAt(localIsoDateTime(this._device.now()));
      await this._track('first_open', 'mobile_lifecycle', 'mobile_app_first_open', { first_launch: true });
    }
  }

  private async _resolvePackageInfo(): Promise<PackageInfo> {
    if (this._packageInfo) return this._packageInfo;
    let info: PackageInfo;
    try {
      info = await this._packageInfoSource.load();
    } catch {
      info = fallbackPackageInfo;
    }
    this._packageInfo ??= info;
    return this._packageInfo;
  }

  private _safeTimeZone(): string {
    try {
      return this._device.timeZoneName();
    } catch {
      return '';
    }
  }

  /** prefix-<microseconds since 1970, base 36>-<random 0…2^20-1, base 36, at least 4 digits> */
  _generateId(prefix: string): string {
    const micros = Math.floor(this._device.now().getTime() * 1000);
    const random = Math.min(randomPartRange - 1, Math.floor(this._random() * randomPartRange));
    return `${prefix}-${micros.toString(36)}-${random.toString(36).padStart(4, '0')}`;
  }

  private _activeSeconds(): number | undefined {
    if (this._foregroundedAt === undefined) return undefined;
    const seconds = Math.trunc((this._device.now().getTime() - this._foregroundedAt.getTime()) / 1000);
    return Math.min(maxActiveSeconds, Math.max(0, seconds));
  }

  _normalizeScreenName(name: string): string | undefined {
    const trimmed = name.trim();
    if (trimmed === '') return undefined;
    if (trimmed === '/') return 'boot';
    return trimmed.replace(/^\/+/, '');
  }

  private async _track(
    activityState: string,
    eventGroup: string,
    eventName: string,
    eventPayload?: Payload,
    eventValue?: number,
    screenName?: string,
  ): Promise<void> {
    const packageInfo = this._packageInfo ?? (await this._resolvePackageInfo());
    const profile = this._currentProfile();
    const authState = this._isAuthenticated() ? 'authenticated' : 'anonymous';

    const payload: Payload = {};
    if (profile?.authorized) {
      payload.vendor_uid = profile.vendorUid;
      payload.role_title = profile.roleTitle;
      if (profile.email !== '') payload.email = profile.email;
      if (profile.fullName !== '') payload.full_name = profile.fullName;
    }
    Object.assign(payload, eventPayload);

    await this._api.trackTelemetryEvent({
      activityState,
      appVersion: packageInfo.version,
      authState,
      buildNumber: packageInfo.buildNumber,
      eventGroup,
      eventName,
      eventPayload: payload,
      eventValue,
      installId: this._installId,
      installerChannel: packageInfo.installerStore,
      language: this._device.languageCode(),
      osName: 'android',
      packageName: packageInfo.packageName,
      screenName,
      sessionId: this._sessionId,
      timezone: this._safeTimeZone(),
    });
  }
}
