import { openLinkOrNotify } from '@/controllers/external-link';
import {
  ScreenState,
  SESSION_EXPIRED_MESSAGE,
  UNEXPECTED_RESPONSE_MESSAGE,
  type FollowedSession,
  type ScreenStateOptions,
} from '@/controllers/screen-state';
import type { DashboardQuickLink, VendorDashboard } from '@/models/vendor-dashboard';
import type { SectionRouteName } from '@/views/app-section';

import { _routeNameFor } from './dashboard-links';

export { SESSION_EXPIRED_MESSAGE };
/** Shown when the service's answer is not a readable envelope at all. */
export const UNREADABLE_DASHBOARD_MESSAGE = UNEXPECTED_RESPONSE_MESSAGE;

/** What the dashboard needs of the session (the `SessionController` in the app). */
export interface DashboardSession extends FollowedSession {
  readonly api: { fetchVendorDashboard(): Promise<VendorDashboard> };
  refreshProfile(): Promise<void>;
}

export interface DashboardStateOptions extends ScreenStateOptions {
  readonly session: DashboardSession;
  /** Opens an address in an external application; false when it could not. */
  readonly openUrl: (url: string) => Promise<boolean>;
  /** Replaces the current route by a section's route. */
  readonly replaceRoute: (routeName: SectionRouteName) => void;
}

/**
 * The dashboard's state and operations. Every change is one notification
 * after all fields are set; after `dispose()` a finishing load changes nothing.
 */
export class DashboardState extends ScreenState<DashboardStateOptions> {
  private _dashboard: VendorDashboard | undefined = undefined;
  private _begun = false;

  /** The last dashboard received; kept (but not shown) while a load failed. */
  get dashboard(): VendorDashboard | undefined {
    return this._dashboard;
  }

  /**
   * When the screen starts: the profile refresh without waiting, then the load.
   * A page opened by its address in the browser starts before the saved session
   * is restored; a load without the token would end that session, so it waits.
   */
  start(): void {
    this._markShown();
    this._followSession({
      signedIn: () => (this._begun ? void this._loadDashboard() : this._begin()),
    });
  }

  private _begin(): void {
    this._begun = true;
    this._options.session.refreshProfile().catch(() => {
      // Not waited for; the session reports its own failures.
    });
    void this._loadDashboard();
  }

  /** Also the refresh button, pull-to-refresh and "Retry". */
  async _loadDashboard(): Promise<void> {
    // An answer that cannot be read at all must not leave the spinner up: the load's error view.
    await this._load({
      fetch: () => this._options.session.api.fetchVendorDashboard(),
      apply: (dashboard) => {
        this._dashboard = dashboard;
      },
    });
  }

  /** A quick link: a section in "route" mode, an outside address otherwise. */
  _openQuickLink(link: DashboardQuickLink): void {
    if (link.mode === 'route') {
      const routeName = _routeNameFor(link.route);
      if (routeName) this._openRoute(routeName);
      return;
    }
    void this._openExternalUrl(link.label || 'Link', link.url);
  }

  _openExternalUrl(label: string, url: string): Promise<void> {
    return openLinkOrNotify(
      {
        openUrl: this._options.openUrl,
        showSnackBar: this._options.showSnackBar,
        isShown: () => this.isShown,
      },
      label,
      url.trim(),
    );
  }

  /** The dashboard does not stay below the section it opens. */
  _openRoute(routeName: SectionRouteName): void {
    if (!this.isShown) return;
    this._options.replaceRoute(routeName);
  }
}
