import { ScreenState, type ScreenStateOptions } from '@/controllers/screen-state';
import { orderedEntries } from '@/lib/json-decode';
import type { JsonObject } from '@/lib/json-read';
import { _versionLabel, type AppUpdateCheckResult } from '@/models/app-update-info';
import type { PackageInfoSource } from '@/platform/types';

export const INITIAL_UPDATE_STATUS = 'Tap Check for update to refresh the latest available version.';

export interface AccountStateOptions extends ScreenStateOptions {
  readonly packageInfo: PackageInfoSource;
  /** The root's manual update check; yields what to show, or nothing. */
  readonly onCheckForUpdates: () => Promise<AppUpdateCheckResult | undefined>;
}

/**
 * The permissions the profile grants: only the literal true counts (not 1,
 * not "true"), in the order the service wrote them (integer-like keys too),
 * each shown with blanks for underscores.
 */
export function grantedPermissions(permissions: JsonObject | undefined): string[] {
  if (!permissions) return [];
  return orderedEntries(permissions)
    .filter(([, value]) => value === true)
    .map(([key]) => key.split('_').join(' '));
}

/**
 * The account screen's version lines and its update check. Every change is
 * one notification; after `dispose()` a finishing read or check changes
 * nothing.
 */
export class AccountState extends ScreenState<AccountStateOptions> {
  private _isCheckingUpdate = false;
  private _updateAvailable = false;
  private _currentVersionText = '';
  private _latestVersionText = '';
  private _updateStatus = INITIAL_UPDATE_STATUS;

  get isCheckingUpdate(): boolean {
    return this._isCheckingUpdate;
  }

  get updateAvailable(): boolean {
    return this._updateAvailable;
  }

  get currentVersionText(): string {
    return this._currentVersionText;
  }

  get latestVersionText(): string {
    return this._latestVersionText;
  }

  get updateStatus(): string {
    return this._updateStatus;
  }

  /** When the screen starts (again). */
  start(): void {
    this._markShown();
    void this._loadPackageInfo();
  }

  /** The installed version, for the "Current version" line until a check tells better. */
  async _loadPackageInfo(): Promise<void> {
    let version: string;
    try {
      version = (await this._options.packageInfo.load()).version.trim();
    } catch {
      // No package information: the line stays hidden.
      return;
    }
    if (!this.isShown) return;
    this._currentVersionText = _versionLabel(version);
    this.notifyListeners();
  }

  /** "Check for update": one at a time; the status changes once the check (and its dialog) is over. */
  async _handleCheckForUpdates(): Promise<void> {
    if (this._isCheckingUpdate) return;
    this._isCheckingUpdate = true;
    this.notifyListeners();
    try {
      const result = await this._options.onCheckForUpdates();
      if (this.isShown && result) {
        if (result.currentVersionLabel !== '') this._currentVersionText = result.currentVersionLabel;
        this._latestVersionText = result.latestVersionLabel;
        this._updateAvailable = result.updateAvailable;
        this._updateStatus = result.message;
      }
    } finally {
      this._isCheckingUpdate = false;
      if (this.isShown) this.notifyListeners();
    }
  }
}
