import { systemClock, type Clock } from '@/lib/clock';
import { Observable } from '@/lib/observable';
import { isParsableUri } from '@/lib/uri';
import {
  _versionLabel,
  AppUpdateAction,
  AppUpdateChannel,
  AppUpdateCheckResult,
  type AppUpdateInfo,
} from '@/models/app-update-info';
import type { PackageInfoSource } from '@/platform/types';

/** Automatic checks run at most this often; manual ones and the first one ignore it. */
export const UPDATE_CHECK_INTERVAL_MS = 10 * 60 * 1000;

export const NO_UPDATE_LINK_MESSAGE = 'No update link is configured for this app yet.';
export const UPDATE_LINK_FAILED_MESSAGE = 'Unable to open the update link right now.';

/** What the check needs of the API client. */
export interface UpdateCheckApi {
  fetchAppUpdateInfo(options: {
    version: string;
    buildNumber?: string;
    packageName?: string;
  }): Promise<AppUpdateInfo>;
}

/** The two update events of the app's telemetry. */
export interface UpdateCheckTelemetry {
  trackUpdatePromptViewed(forced: boolean, latestVersion: string): Promise<void>;
  trackUpdateLinkOpened(channel: string, url: string): Promise<void>;
}

/** What the optional-update dialog is shown with. */
export interface OptionalUpdateDialogRequest {
  readonly info: AppUpdateInfo;
  readonly action: AppUpdateAction;
  readonly appTitle: string;
  /** The update button: opens the link; the dialog closes once this has finished. */
  readonly onUpdate: () => Promise<void>;
}

/**
 * How the dialog closed: "later" (the user put the offer off), "update" (the
 * link was handed over), or undefined (dismissed: back, or a tap outside).
 */
export type OptionalUpdateDialogChoice = 'later' | 'update' | undefined;

export interface UpdateCheckControllerOptions {
  /** False in builds and tests that never ask the service for updates. */
  readonly enabled: boolean;
  readonly api: UpdateCheckApi;
  readonly telemetry: UpdateCheckTelemetry;
  readonly packageInfo: PackageInfoSource;
  /** Opens an address in an external application; false when it could not. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /** The branding's current app title. */
  readonly appTitle: () => string;
  readonly showSnackBar: (text: string) => void;
  /** Shows the optional-update dialog and waits until it closes. */
  readonly presentOptionalUpdate: (
    request: OptionalUpdateDialogRequest,
  ) => Promise<OptionalUpdateDialogChoice>;
  /** Whether the navigator shows a page yet: dialogs and notices need one. */
  readonly hasCurrentScreen: () => boolean;
  readonly clock?: Clock;
}

/** A mandatory update being enforced, and how to deliver it. */
export interface ForcedUpdate {
  readonly info: AppUpdateInfo;
  readonly action: AppUpdateAction;
}

export interface UpdateCheckRequest {
  /** Run even when the last check was less than ten minutes ago. */
  readonly ignoreThrottle?: boolean;
  /** Started by the user: only then is there a result to show. */
  readonly manual?: boolean;
}

/** Same rule as the result's version label. */
export function _displayVersion(text: string): string {
  return _versionLabel(text);
}

/** The sentence the account screen shows for a check's answer. */
export function _buildUpdateCheckResult(info: AppUpdateInfo): AppUpdateCheckResult {
  const current = _displayVersion(info.currentVersion);
  const latest = _displayVersion(info.latestVersion);
  let message: string;
  if (info.updateAvailable) {
    message =
      current !== '' && latest !== ''
        ? `Update available: ${current} -> ${latest}`
        : 'A new update is available.';
  } else {
    message =
      current !== ''
        ? `${current} is already the latest available version.`
        : 'You are already using the latest available version.';
  }
  return AppUpdateCheckResult.fromInfo(info, message);
}

/** The first link that is not empty; the last one even when it is. */
function firstLink(...links: readonly string[]): string {
  return links.find((link) => link !== '') ?? links[links.length - 1] ?? '';
}

const directNoApkDescription =
  'This app was installed directly, but no APK link is configured yet. Use the available update link or publish a direct APK URL on the server.';

/** How to offer `info` on an installation made by `installerStore` (the platform's name for it). */
export function _resolveUpdateAction(
  info: AppUpdateInfo,
  installerStore: string | undefined,
  appTitle: string,
): AppUpdateAction {
  const installer = (installerStore ?? '').trim().toLowerCase();
  if (installer.includes('vending') || installer.includes('play')) {
    return new AppUpdateAction({
      channel: AppUpdateChannel.playStore,
      url: firstLink(info.storeUrl, info.updateUrl, info.directDownloadUrl),
      buttonLabel: 'Open Play Store',
      channelLabel: 'Google Play delivery',
      description: `This copy of ${appTitle} was installed from Google Play. Android can keep it updated through the Play Store, and you can also open the store page now.`,
    });
  }
  if (info.directDownloadUrl !== '') {
    return new AppUpdateAction({
      channel: AppUpdateChannel.directApk,
      url: info.directDownloadUrl,
      buttonLabel: 'Download APK',
      channelLabel: 'Direct APK install',
      description:
        'This app was installed directly, so Android cannot silently update it. Download the latest APK and confirm the installation to continue.',
    });
  }
  if (info.storeUrl !== '') {
    return new AppUpdateAction({
      channel: AppUpdateChannel.directApk,
      url: info.storeUrl,
      buttonLabel: 'Open Play Store',
      channelLabel: 'Direct APK install',
      description: directNoApkDescription,
    });
  }
  return new AppUpdateAction({
    channel: AppUpdateChannel.directApk,
    url: info.updateUrl,
    buttonLabel: 'Open update link',
    channelLabel: 'Direct APK install',
    description: directNoApkDescription,
  });
}

function dropFailure(operation: Promise<unknown>): void {
  operation.catch(() => {
    // Telemetry and automatic checks never reach the user.
  });
}

/**
 * The update-check flow of the app. The root creates it, starts it after the
 * first frame, tells it when the app returns to the foreground and disposes
 * it on tear-down. While a mandatory update is enforced, `forcedUpdate` holds
 * it and the root lays the forced-update screen over everything.
 *
 * Entry points: `start()` (first check, no throttle), `handleAppResumed()`
 * (throttled), `checkForUpdatesNow()` ("Check again", an opened update
 * notification) and `_runManualUpdateCheck()` (the account screen's button,
 * the only one that yields a result).
 */
export class UpdateCheckController extends Observable {
  protected readonly _options: UpdateCheckControllerOptions;
  private readonly _clock: Clock;
  private _isDisposed = false;

  _isCheckingForUpdates = false;
  _isUpdateDialogVisible = false;
  _isOpeningUpdateLink = false;
  _dismissedUpdateVersion: string | undefined = undefined;
  /** Start of the last check that got past the guards, in clock milliseconds. */
  _lastUpdateCheckAt: number | undefined = undefined;
  private _forcedUpdate: ForcedUpdate | undefined = undefined;

  constructor(options: UpdateCheckControllerOptions) {
    super();
    this._options = options;
    this._clock = options.clock ?? systemClock;
  }

  get enabled(): boolean {
    return this._options.enabled;
  }

  get isDisposed(): boolean {
    return this._isDisposed;
  }

  /** The mandatory update being enforced, if any. */
  get forcedUpdate(): ForcedUpdate | undefined {
    return this._forcedUpdate;
  }

  /** The update link is being handed to the system. */
  get isOpeningUpdateLink(): boolean {
    return this._isOpeningUpdateLink;
  }

  /** After the root's first frame: a check that ignores the throttle. */
  start(): void {
    dropFailure(this._checkForUpdates({ ignoreThrottle: true }));
  }

  /** The app came back to the foreground: a throttled check. */
  handleAppResumed(): void {
    dropFailure(this._checkForUpdates());
  }

  /** A check that ignores the throttle and yields nothing: "Check again", an opened update notification. */
  async checkForUpdatesNow(): Promise<void> {
    await this._checkForUpdates({ ignoreThrottle: true });
  }

  /** The account screen's "Check for update": never fails, answers with what to show. */
  _runManualUpdateCheck(): Promise<AppUpdateCheckResult | undefined> {
    return this._checkForUpdates({ ignoreThrottle: true, manual: true });
  }

  /** The forced-update screen's update button. */
  async openForcedUpdateLink(): Promise<void> {
    const forced = this._forcedUpdate;
    if (forced) await this._openUpdateUrl(forced.action);
  }

  _resolveUpdateAction(info: AppUpdateInfo, installerStore: string | undefined): AppUpdateAction {
    return _resolveUpdateAction(info, installerStore, this._options.appTitle());
  }

  /**
   * One check. Only a manual one yields a result; an automatic one yields
   * nothing and shows nothing when it fails.
   */
  async _checkForUpdates({ ignoreThrottle = false, manual = false }: UpdateCheckRequest = {}): Promise<
    AppUpdateCheckResult | undefined
  > {
    if (!this.enabled) return undefined;
    const answer = (result: AppUpdateCheckResult) => (manual ? result : undefined);
    if (this._isCheckingForUpdates) return answer(AppUpdateCheckResult.alreadyRunning);
    const now = this._clock.now();
    if (
      !ignoreThrottle &&
      this._lastUpdateCheckAt !== undefined &&
      now - this._lastUpdateCheckAt < UPDATE_CHECK_INTERVAL_MS
    ) {
      return answer(AppUpdateCheckResult.throttled);
    }
    this._isCheckingForUpdates = true;
    this._lastUpdateCheckAt = now;
    try {
      const packageInfo = await this._options.packageInfo.load();
      const info = await this._options.api.fetchAppUpdateInfo({
        version: packageInfo.version,
        buildNumber: packageInfo.buildNumber,
        packageName: packageInfo.packageName,
      });
      const action = this._resolveUpdateAction(info, packageInfo.installerStore);
      const result = _buildUpdateCheckResult(info);

      if (this._isDisposed || !info.updateAvailable) {
        if (!this._isDisposed) {
          this._dismissedUpdateVersion = undefined;
          this._setForcedUpdate(undefined);
        }
        return answer(result);
      }

      if (info.forceUpdate) {
        dropFailure(this._options.telemetry.trackUpdatePromptViewed(true, info.latestVersion));
        // Set again on every check that finds one: the record may have new links.
        this._setForcedUpdate({ info, action });
        return answer(result);
      }

      // Optional from here on: a forced screen of an earlier check goes away.
      this._setForcedUpdate(undefined);
      if (!manual && this._dismissedUpdateVersion === info.latestVersion) return undefined;

      dropFailure(this._options.telemetry.trackUpdatePromptViewed(false, info.latestVersion));
      await this._showOptionalUpdateDialog(info, action);
      return answer(result);
    } catch {
      return answer(AppUpdateCheckResult.failed);
    } finally {
      this._isCheckingForUpdates = false;
    }
  }

  /** Shows the optional-update dialog once at a time, and waits until it closes. */
  async _showOptionalUpdateDialog(info: AppUpdateInfo, action: AppUpdateAction): Promise<void> {
    if (this._isUpdateDialogVisible || !this._options.hasCurrentScreen()) return;
    this._isUpdateDialogVisible = true;
    try {
      const choice = await this._options.presentOptionalUpdate({
        info,
        action,
        appTitle: this._options.appTitle(),
        onUpdate: () => this._openUpdateUrl(action),
      });
      if (choice === 'later') this._dismissedUpdateVersion = info.latestVersion;
    } finally {
      this._isUpdateDialogVisible = false;
    }
  }

  /** Hands the action's link to the system; a notice when there is none or it could not be opened. */
  async _openUpdateUrl(action: AppUpdateAction): Promise<void> {
    const url = action.url.trim();
    const canNotify = () => !this._isDisposed && this._options.hasCurrentScreen();
    // An empty link parses, but there is nothing to open.
    if (url === '' || !isParsableUri(url)) {
      if (canNotify()) this._options.showSnackBar(NO_UPDATE_LINK_MESSAGE);
      return;
    }
    this._setOpening(true);
    dropFailure(this._options.telemetry.trackUpdateLinkOpened(action.channel, url));
    let opened: boolean;
    try {
      opened = await this._options.openUrl(url);
    } catch {
      opened = false;
    }
    this._setOpening(false);
    if (!opened && canNotify()) this._options.showSnackBar(UPDATE_LINK_FAILED_MESSAGE);
  }

  private _setForcedUpdate(next: ForcedUpdate | undefined): void {
    if (this._isDisposed || (next === undefined && this._forcedUpdate === undefined)) return;
    this._forcedUpdate = next;
    this.notifyListeners();
  }

  private _setOpening(opening: boolean): void {
    this._isOpeningUpdateLink = opening;
    if (!this._isDisposed) this.notifyListeners();
  }

  dispose(): void {
    this._isDisposed = true;
    this.disposeListeners();
  }
}
