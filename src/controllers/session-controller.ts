import { Observable } from '@/lib/observable';
import type { AuthProfile } from '@/models/auth-profile';
import type { AppPlatform, LocalFileReader } from '@/platform/types';
import { ApiException } from '@/services/api-exception';
import { AppTelemetryService, type AppTelemetry } from '@/services/app-telemetry-service';
import { defaultApiBaseUrl } from '@/services/build-settings';
import { MobileApi } from '@/services/mobile-api';
import { SecureTokenStore } from '@/services/secure-token-store';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
export const RESTORE_FAILED_MESSAGE = 'Unable to restore your saved session right now.';

/** The telemetry events the session reports; each is waited for. */
export interface SessionTelemetry {
  trackLoginSuccess(): Promise<void>;
  trackLogout(): Promise<void>;
  trackSessionRestored(): Promise<void>;
}

/** What the default telemetry is built from. */
export interface SessionTelemetryContext {
  readonly api: MobileApi;
  readonly tokenStore: SecureTokenStore;
  readonly platform: AppPlatform | undefined;
  readonly random: () => number;
  readonly isAuthenticated: () => boolean;
  readonly currentProfile: () => AuthProfile | undefined;
}

function createDefaultTelemetry(context: SessionTelemetryContext): AppTelemetry {
  return new AppTelemetryService({
    api: context.api,
    tokenStore: context.tokenStore,
    packageInfo: context.platform?.packageInfo,
    device: context.platform?.device,
    random: context.random,
    isAuthenticated: context.isAuthenticated,
    currentProfile: context.currentProfile,
  });
}

export interface SessionControllerOptions<Telemetry extends SessionTelemetry = AppTelemetry> {
  /** The device's facilities; needed unless `tokenStore` is given. */
  platform?: AppPlatform;
  /** Defaults to a client of the build's API base URL. */
  api?: MobileApi;
  /** Defaults to the platform's secure storage. */
  tokenStore?: SecureTokenStore;
  /** Opens files for uploads when the default `api` is built; defaults to the platform's. */
  localFiles?: LocalFileReader;
  /** Defaults to the platform's random source. */
  random?: () => number;
  /** Defaults to an `AppTelemetryService` on this session's API and token store. */
  telemetry?: Telemetry;
}

/**
 * Who is signed in. Owns the app's one `MobileApi`, the token store and the
 * telemetry; every change notifies the listeners.
 */
export class SessionController<Telemetry extends SessionTelemetry = AppTelemetry> extends Observable {
  readonly api: MobileApi;
  readonly tokenStore: SecureTokenStore;
  /** The root and the route observer use the rest of the app's telemetry through it. */
  readonly telemetry: Telemetry;

  private _isBusy: boolean;
  private _profile: AuthProfile | undefined = undefined;
  private _accessToken: string | undefined = undefined;
  private _errorMessage: string | undefined = undefined;
  private _restoreOperation: Promise<void> | undefined = undefined;

  constructor(options: SessionControllerOptions<Telemetry> = {}) {
    super();
    this._isBusy = false;
    this.api =
      options.api ??
      new MobileApi({
        baseUrl: defaultApiBaseUrl(),
        localFiles: options.localFiles ?? options.platform?.localFiles,
      });
    this.tokenStore = options.tokenStore ?? new SecureTokenStore(requirePlatform(options).secureStorage);
    this.api.onTokenRefreshed = (token) => this._handleTokenRefresh(token);
    const device = options.platform?.device;
    const random = options.random ?? (device ? () => device.random() : Math.random);
    // Without a telemetry of its own the type is the default, AppTelemetry.
    this.telemetry =
      options.telemetry ??
      (createDefaultTelemetry({
        api: this.api,
        tokenStore: this.tokenStore,
        platform: options.platform,
        random,
        isAuthenticated: () => this.isAuthenticated,
        currentProfile: () => this._profile,
      }) as SessionTelemetry as Telemetry);
  }

  get profile(): AuthProfile | undefined {
    return this._profile;
  }

  get accessToken(): string | undefined {
    return this._accessToken;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** A token (even an empty one) and a profile the service authorised. */
  get isAuthenticated(): boolean {
    return this._accessToken !== undefined && this._profile?.authorized === true;
  }

  get displayName(): string {
    const name = this._profile?.fullName ?? '';
    return name !== '' ? name : 'Vendor';
  }

  /** Restores the saved session once; every caller until the next `clearSession` shares the outcome. */
  restoreSession(): Promise<void> {
    this._restoreOperation ??= this._restoreSessionInternal();
    return this._restoreOperation;
  }

  async login(email: string, password: string): Promise<boolean> {
    this._errorMessage = undefined;
    this._setBusy(true);
    try {
      const payload = await this.api.login(email, password);
      const token = payload.accessToken;
      this._accessToken = token;
      this._profile = payload.profile;
      this.api.accessToken = token;
      await this._persistAccessToken(token);
      await this.telemetry.trackLoginSuccess();
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this._setBusy(false);
        throw error;
      }
      this._errorMessage = error.message;
      this.notifyListeners();
      this._setBusy(false);
      return false;
    }
    this.notifyListeners();
    this._setBusy(false);
    return true;
  }

  async logout(): Promise<void> {
    this._setBusy(true);
    if (this.isAuthenticated) {
      try {
        await this.telemetry.trackLogout();
        await this.api.logout();
      } catch {
        // Signing out locally must not depend on the service.
      }
    }
    this.clearSession();
    this._setBusy(false);
  }

  clearSession(message?: string): void {
    this._accessToken = undefined;
    this._profile = undefined;
    this.api.accessToken = undefined;
    this._errorMessage = message;
    this._restoreOperation = undefined;
    this.tokenStore.clearAccessToken().catch(() => {
      // A token left behind is rejected by the service at the next restore.
    });
    this.notifyListeners();
  }

  async refreshProfile(): Promise<void> {
    if (!this._accessToken) return;
    try {
      this._profile = await this.api.fetchCurrentUser();
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401) {
        this.clearSession(SESSION_EXPIRED_MESSAGE);
      } else {
        this._errorMessage = error.message;
        this.notifyListeners();
      }
    }
  }

  clearError(): void {
    if (this._errorMessage === undefined) return;
    this._errorMessage = undefined;
    this.notifyListeners();
  }

  dispose(): void {
    this.api.dispose();
    this.disposeListeners();
  }

  _handleTokenRefresh(token: string): void {
    this._accessToken = token;
    this.api.accessToken = token;
    void this._persistAccessToken(token);
    this.notifyListeners();
  }

  _setBusy(value: boolean): void {
    this._isBusy = value;
    this.notifyListeners();
  }

  private async _restoreSessionInternal(): Promise<void> {
    const token = await this._readPersistedAccessToken();
    if (!token) return;
    this._accessToken = token;
    this.api.accessToken = token;
    try {
      this._profile = await this.api.fetchCurrentUser();
      await this.telemetry.trackSessionRestored();
      this.notifyListeners();
    } catch (error) {
      const expired = error instanceof ApiException && error.statusCode === 401;
      this.clearSession(expired ? SESSION_EXPIRED_MESSAGE : RESTORE_FAILED_MESSAGE);
    }
  }

  private async _readPersistedAccessToken(): Promise<string | undefined> {
    try {
      return (await this.tokenStore.readAccessToken())?.trim();
    } catch {
      return undefined;
    }
  }

  private async _persistAccessToken(token: string): Promise<void> {
    try {
      await this.tokenStore.writeAccessToken(token);
    } catch {
      // The session goes on in memory; the next start asks for a sign-in.
    }
  }
}

function requirePlatform(options: { platform?: AppPlatform }): AppPlatform {
  if (!options.platform) {
    throw new Error('SessionController needs `platform` (or `tokenStore`) to keep the access token.');
  }
  return options.platform;
}
