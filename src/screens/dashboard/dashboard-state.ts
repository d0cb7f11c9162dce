import { Observable } from '@/lib/observable';
import { ApiException } from '@/services/api-exception';
import { openExternalLink } from '@/views/app-shell/external-link';
import type { SectionRouteName } from '@/views/app-section';

import { _routeNameFor, _stringValue, entryOf, type JsonMap } from './dashboard-values';

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';
/** Shown when the service's answer is not a readable envelope at all. */
export const UNREADABLE_DASHBOARD_MESSAGE = 'Unexpected response received from ZELVORA CHAT.';

/** What the dashboard needs of the session (the `SessionController` in the app). */
export interface DashboardSession {
  readonly api: { fetchVendorDashboard(): Promise<JsonMap> };
  readonly isAuthenticated: boolean;
  refreshProfile(): Promise<void>;
  clearSession(message?: string): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface DashboardStateOptions {
  readonly session: DashboardSession;
  /** Opens an address in an external application; false when it could not. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /** Replaces the current route by a section's route. */
  readonly replaceRoute: (routeName: SectionRouteName) => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * The dashboard's state and operations. Every change is one notification
 * after all fields are set; after `dispose()` a finishing load changes nothing.
 */
export class DashboardState extends Observable {
  private readonly _options: DashboardStateOptions;
  private _dashboard: JsonMap | undefined = undefined;
  private _isLoading = true;
  private _errorMessage: string | undefined = undefined;
  private _isShown = true;
  private readonly _onSessionChange = () => {
    if (this._isShown && this._options.session.isAuthenticated) this._begin();
  };

  constructor(options: DashboardStateOptions) {
    super();
    this._options = options;
  }

  /** The last map received; kept (but not shown) while a load failed. */
  get dashboard(): JsonMap | undefined {
    return this._dashboard;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get isShown(): boolean {
    return this._isShown;
  }

  /**
   * When the screen starts: the profile refresh without waiting, then the load.
   * A page opened by its address in the browser starts before the saved session
   * is restored; a load without the token would end that session, so it waits.
   */
  start(): void {
    this._isShown = true;
    if (this._options.session.isAuthenticated) this._begin();
    else this._options.session.addListener(this._onSessionChange);
  }

  private _begin(): void {
    this._options.session.removeListener(this._onSessionChange);
    this._options.session.refreshProfile().catch(() => {
      // Not waited for; the session reports its own failures.
    });
    void this._loadDashboard();
  }

  /** Also the refresh button, pull-to-refresh and "Retry". */
  async _loadDashboard(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const dashboard = await this._options.session.api.fetchVendorDashboard();
      if (!this._isShown) return;
      this._dashboard = dashboard;
      this._isLoading = false;
      this._errorMessage = undefined;
      this.notifyListeners();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        this._options.session.clearSession(SESSION_EXPIRED_MESSAGE);
        return;
      }
      if (!this._isShown) return;
      // An answer that cannot be read at all must not leave the spinner up.
      this._errorMessage = error instanceof ApiException ? error.message : UNREADABLE_DASHBOARD_MESSAGE;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** A quick link: a section in "route" mode, an outside address otherwise. */
  _openQuickLink(link: JsonMap): void {
    if (_stringValue(entryOf(link, 'mode')) === 'route') {
      const routeName = _routeNameFor(_stringValue(entryOf(link, 'route')));
      if (routeName) this._openRoute(routeName);
      return;
    }
    void this._openExternalUrl(
      _stringValue(entryOf(link, 'label'), 'Link'),
      _stringValue(entryOf(link, 'url')),
    );
  }

  async _openExternalUrl(label: string, url: string): Promise<void> {
    const outcome = await openExternalLink(
      this._options.openUrl,
      label,
      url.trim(),
      ' is not available right now.',
    );
    if (outcome.notice !== undefined && this._isShown) this._options.showSnackBar(outcome.notice);
  }

  /** The dashboard does not stay below the section it opens. */
  _openRoute(routeName: SectionRouteName): void {
    if (!this._isShown) return;
    this._options.replaceRoute(routeName);
  }

  dispose(): void {
    this._isShown = false;
    this._options.session.removeListener(this._onSessionChange);
  }
}
