import { Observable } from '@/lib/observable';
import { AppBrandPalette, AppBranding } from '@/models/app-branding';
import { webRoot } from '@/services/build-settings';

/** The part of `MobileApi` the controller needs. */
export interface BrandingApi {
  fetchAppBranding(): Promise<AppBranding>;
}

/** Whether two records show the same: every text and every palette colour. */
function sameBranding(a: AppBranding, b: AppBranding): boolean {
  if (a === b) return true;
  const texts = [
    'appTitle',
    'logoUrl',
    'smallLogoUrl',
    'websiteUrl',
    'pricingUrl',
    'registerUrl',
    'contactUrl',
  ] as const;
  const colors = Object.keys(AppBrandPalette.defaults) as (keyof typeof AppBrandPalette.defaults)[];
  return texts.every((key) => a[key] === b[key]) && colors.every((key) => a.palette[key] === b.palette[key]);
}

/**
 * Holds the branding in use: the built-in look until the service answers,
 * then the last record it sent. Views follow it through `AppBrandingScope`.
 */
export class AppBrandingController extends Observable {
  private readonly _api: BrandingApi;
  private _branding: AppBranding;
  private _isRefreshing = false;
  private _isDisposed = false;

  constructor(api: BrandingApi, initial: AppBranding = AppBranding.fallback(webRoot)) {
    super();
    this._api = api;
    this._branding = initial;
  }

  get branding(): AppBranding {
    return this._branding;
  }

  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /**
   * Fetches the branding once; a call while one runs is dropped. Never fails:
   * whatever goes wrong, the branding in use stays.
   */
  async refresh(): Promise<void> {
    if (this._isRefreshing || this._isDisposed) return;
    this._isRefreshing = true;
    this.notifyListeners();
    try {
      const next = await this._api.fetchAppBranding();
      // The same look again (every resume asks) keeps the record in use, so
      // nothing built from it is built again.
      if (!this._isDisposed && !sameBranding(this._branding, next)) {
        this._branding = next;
        this.notifyListeners();
      }
    } catch {
      // Started without waiting by the root; the user never sees this.
    } finally {
      this._isRefreshing = false;
      if (!this._isDisposed) this.notifyListeners();
    }
  }

  dispose(): void {
    this._isDisposed = true;
    this.disposeListeners();
  }
}
