import { Observable } from '@/lib/observable';
import type { AuthProfile } from '@/models/auth-profile';
import type { LoginPayload } from '@/models/login-payload';
import type { AppPlatform, LocalFileReader } from '@/platform/types';
import { ApiException } from '@/services/api-exception';
import type { ApiSession, FollowedSession, SessionGeneration } from '@/services/api-session';
import { AppTelemetryService, type AppTelemetry } from '@/services/app-telemetry-service';
import { defaultApiBaseUrl } from '@/services/build-settings';
import { MobileApi } from '@/services/mobile-api';
import { SecureTokenStore } from '@/services/secure-token-store';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
const RESTORE_FAILED_MESSAGE = 'Unable to restore your saved session right now.';
/** A sign-in the service accepted for an account without access, when it gives no reason itself. */
const NO_ACCESS_MESSAGE = 'This account has no access to the workspace.';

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
 *
 * The controller is the one keeper of the access token: the API reads it from
 * here as each request leaves, together with the session generation. A
 * sign-in, a restore and every `clearSession` start a new generation, and an
 * answer to a request sent under an older one changes nothing in the session:
 * no rotated token, no profile, no message, no sign-out.
 */
export class SessionController<Telemetry extends SessionTelemetry = AppTelemetry>
  extends Observable
  implements ApiSession, FollowedSession
{
  readonly api: MobileApi;
  readonly tokenStore: SecureTokenStore;
  /** The root and the route observer use the rest of the app's telemetry through it. */
  readonly telemetry: Telemetry;

  private _isBusy: boolean;
  private _profile: AuthProfile | undefined = undefined;
  private _accessToken: string | undefined = undefined;
  private _errorMessage: string | undefined = undefined;
  private _restoreOperation: Promise<void> | undefined = undefined;
  private _generation: SessionGeneration = 0;
  /** Reads, writes and deletes of the saved token, one after another in the order they were asked for. */
  private _tokenStorage: Promise<void> = Promise.resolve();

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
    this.api.useSession(this);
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

  /** The session now; compare it with an `ApiException`'s `sessionGeneration`. */
  get generation(): SessionGeneration {
    return this._generation;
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

  /**
   * Signs in. True when the new session is in place (authorised or not);
   * false when the service refused, or when the session was ended while the
   * answer was on its way.
   */
  async login(email: string, password: string): Promise<boolean> {
    this._errorMessage = undefined;
    this._setBusy(true);
    const sentUnder = this._generation;
    let payload: LoginPayload;
    try {
      payload = await this.api.login(email, password);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        this._setBusy(false);
        throw error;
      }
      if (this._generation === sentUnder) {
        this._errorMessage = error.message;
        this.notifyListeners();
      }
      this._setBusy(false);
      return false;
    }
    if (this._generation !== sentUnder) {
      // Signed out meanwhile: a late answer starts no session.
      this._setBusy(false);
      return false;
    }
    const session = this._startSession(payload.accessToken);
    this._profile = payload.profile;
    // Signed in, yet without access to the workspace: the token stays as it
    // is, and the sign-in form says why rather than coming back silently.
    if (!payload.profile.authorized) this._errorMessage = payload.message || NO_ACCESS_MESSAGE;
    await this._persistAccessToken(payload.accessToken);
    if (this._generation === session) await reportQuietly(() => this.telemetry.trackLoginSuccess());
    this.notifyListeners();
    this._setBusy(false);
    return this._generation === session;
  }

  async logout(): Promise<void> {
    this._setBusy(true);
    if (this.isAuthenticated) {
      // Signing out locally depends on neither; the service is told even when the event failed.
      await reportQuietly(() => this.telemetry.trackLogout());
      try {
        await this.api.logout();
      } catch {
        // The token is forgotten here either way.
      }
    }
    this.clearSession();
    this._setBusy(false);
  }

  /**
   * Signs out. Given `sentUnder` (the `sessionGeneration` of the failure that
   * asks for it), only while that session is still the current one: a late
   * 401 to a request of an earlier session leaves the new one alone.
   */
  clearSession(message?: string, sentUnder?: SessionGeneration): void {
    if (sentUnder !== undefined && sentUnder !== this._generation) return;
    this._generation += 1;
    this._accessToken = undefined;
    this._profile = undefined;
    this._errorMessage = message;
    this._restoreOperation = undefined;
    this._inTokenStorageOrder(() => this.tokenStore.clearAccessToken()).catch(() => {
      // A token left behind is rejected by the service at the next restore.
    });
    this.notifyListeners();
  }

  async refreshProfile(): Promise<void> {
    if (!this._accessToken) return;
    const sentUnder = this._generation;
    try {
      const profile = await this.api.fetchCurrentUser();
      if (this._generation !== sentUnder) return;
      this._profile = profile;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._generation !== sentUnder) return;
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

  /** The API's report of a rotated token; taken only for the current, signed-in session. */
  handleTokenRefresh(token: string, sentUnder: SessionGeneration): void {
    if (sentUnder !== this._generation || this._accessToken === undefined) return;
    this._accessToken = token;
    void this._persistAccessToken(token);
    this.notifyListeners();
  }

  _setBusy(value: boolean): void {
    this._isBusy = value;
    this.notifyListeners();
  }

  /** A new session with `token`; returns its generation. */
  private _startSession(token: string): SessionGeneration {
    this._generation += 1;
    this._accessToken = token;
    this._profile = undefined;
    return this._generation;
  }

  private async _restoreSessionInternal(): Promise<void> {
    const before = this._generation;
    const token = await this._readPersistedAccessToken();
    if (!token || this._generation !== before) return;
    const session = this._startSession(token);
    let profile: AuthProfile;
    try {
      profile = await this.api.fetchCurrentUser();
    } catch (error) {
      if (this._generation !== session) return;
      const expired = error instanceof ApiException && error.statusCode === 401;
      this.clearSession(expired ? SESSION_EXPIRED_MESSAGE : RESTORE_FAILED_MESSAGE);
      return;
    }
    if (this._generation !== session) return;
    this._profile = profile;
    await reportQuietly(() => this.telemetry.trackSessionRestored());
    if (this._generation !== session) return;
    this.notifyListeners();
  }

  private async _readPersistedAccessToken(): Promise<string | undefined> {
    try {
      return (await this._inTokenStorageOrder(() => this.tokenStore.readAccessToken()))?.trim();
    } catch {
      return undefined;
    }
  }

  private async _persistAccessToken(token: string): Promise<void> {
    try {
      await this._inTokenStorageOrder(() => this.tokenStore.writeAccessToken(token));
    } catch {
      // The session goes on in memory; the next start asks for a sign-in.
    }
  }

  /**
   * Storage calls may finish out of order when several run at once; queued,
   * a delete asked for after a write is never overtaken by it.
   */
  private _inTokenStorageOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tokenStorage.then(operation);
    this._tokenStorage = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** A usage event never decides the outcome of a sign-in, a restore or a sign-out. */
async function reportQuietly(report: () => Promise<void>): Promise<void> {
  try {
    await report();
  } catch {
    // Telemetry failures are dropped.
  }
}

function requirePlatform(options: { platform?: AppPlatform }): AppPlatform {
  if (!options.platform) {
    throw new Error('SessionController needs `platform` (or `tokenStore`) to keep the access token.');
  }
  return options.platform;
}
