import { DataFormatError } from '@/lib/data-format-error';
import { _map } from '@/lib/json-read';

/** A trimmed text, or `fallback` when it is missing, null or blank. */
function _string(value: unknown, fallback: string, keyPath: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') {
    throw new DataFormatError(keyPath, `expected text, got ${_describe(value)}`);
  }
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function _describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const _hexDigits = /^[0-9a-fA-F]+$/;

/** Colours are 32-bit ARGB numbers (0xAARRGGBB), always non-negative. */
export type ArgbColor = number;

export class AppBrandPalette {
  static readonly defaults = {
    primary: 0xff2a9d45,
    accent: 0xff7ed321,
    canvas: 0xfff5f8f2,
    canvasAlt: 0xffeef5ea,
    surface: 0xffffffff,
    heroFrom: 0xff181e1d,
    heroVia: 0xff2f8d3e,
    heroTo: 0xff7ed321,
  } as const;

  readonly primary: ArgbColor;
  readonly accent: ArgbColor;
  readonly canvas: ArgbColor;
  readonly canvasAlt: ArgbColor;
  readonly surface: ArgbColor;
  readonly heroFrom: ArgbColor;
  readonly heroVia: ArgbColor;
  readonly heroTo: ArgbColor;

  constructor(colors: Partial<Record<keyof typeof AppBrandPalette.defaults, ArgbColor>> = {}) {
    const d = AppBrandPalette.defaults;
    this.primary = colors.primary ?? d.primary;
    this.accent = colors.accent ?? d.accent;
    this.canvas = colors.canvas ?? d.canvas;
    this.canvasAlt = colors.canvasAlt ?? d.canvasAlt;
    this.surface = colors.surface ?? d.surface;
    this.heroFrom = colors.heroFrom ?? d.heroFrom;
    this.heroVia = colors.heroVia ?? d.heroVia;
    this.heroTo = colors.heroTo ?? d.heroTo;
    Object.freeze(this);
  }

  /** Reads the `colors` map; a value that is not a map gives every default. */
  static fromJson(value: unknown): AppBrandPalette {
    const map = _map(value);
    const d = AppBrandPalette.defaults;
    const at = (key: string) => `colors.${key}`;
    return new AppBrandPalette({
      primary: AppBrandPalette._hex(map.primary, d.primary, at('primary')),
      accent: AppBrandPalette._hex(map.accent, d.accent, at('accent')),
      canvas: AppBrandPalette._hex(map.canvas, d.canvas, at('canvas')),
      canvasAlt: AppBrandPalette._hex(map.canvas_alt, d.canvasAlt, at('canvas_alt')),
      surface: AppBrandPalette._hex(map.surface, d.surface, at('surface')),
      heroFrom: AppBrandPalette._hex(map.hero_from, d.heroFrom, at('hero_from')),
      heroVia: AppBrandPalette._hex(map.hero_via, d.heroVia, at('hero_via')),
      heroTo: AppBrandPalette._hex(map.hero_to, d.heroTo, at('hero_to')),
    });
  }

  /**
   * Reads a colour text. Exactly six digits are RRGGBB made opaque; any other
   * length is taken as written (eight digits are AARRGGBB, "FFF" is a fully
   * transparent 0x00000FFF), keeping the number's low 32 bits.
   */
  static _hex(value: unknown, fallback: ArgbColor, keyPath = ''): ArgbColor {
    const raw = value === undefined || value === null ? '' : value;
    if (typeof raw !== 'string') {
      throw new DataFormatError(keyPath, `expected a colour text, got ${_describe(raw)}`);
    }
    let text = raw.trim().replace('#', '');
    if (text === '') return fallback;
    if (text.length === 6) text = `FF${text}`;
    if (!_hexDigits.test(text)) return fallback;
    // The low 32 bits of a hexadecimal number are its last eight digits.
    return parseInt(text.slice(-8), 16) >>> 0;
  }
}

export class AppBranding {
  static readonly defaultTitle = 'ZELVORA CHAT';
  /**
   * The site the default links point to when the caller names none; the app
   * passes the web root of its build.
   */
  static readonly defaultWebRoot = 'https://app.zelvora.example';

  readonly appTitle: string;
  /** Empty when the service names no logo: the built-in picture is shown. */
  readonly logoUrl: string;
  readonly smallLogoUrl: string;
  readonly websiteUrl: string;
  readonly pricingUrl: string;
  readonly registerUrl: string;
  readonly contactUrl: string;
  readonly palette: AppBrandPalette;

  constructor(fields: {
    appTitle: string;
    logoUrl: string;
    smallLogoUrl: string;
    websiteUrl: string;
    pricingUrl: string;
    registerUrl: string;
    contactUrl: string;
    palette: AppBrandPalette;
  }) {
    this.appTitle = fields.appTitle;
    this.logoUrl = fields.logoUrl;
    this.smallLogoUrl = fields.smallLogoUrl;
    this.websiteUrl = fields.websiteUrl;
    this.pricingUrl = fields.pricingUrl;
    this.registerUrl = fields.registerUrl;
    this.contactUrl = fields.contactUrl;
    this.palette = fields.palette;
    Object.freeze(this);
  }

  /**
   * Reads the service's branding map. Any entry of the wrong type throws a
   * DataFormatError, so a half-read record never replaces a good one.
   */
  static fromJson(value: unknown, webRoot: string = AppBranding.defaultWebRoot): AppBranding {
    const map = _map(value);
    const links = _map(map.links);
    return new AppBranding({
      appTitle: _string(map.app_title, AppBranding.defaultTitle, 'app_title'),
      logoUrl: _string(map.logo_url, '', 'logo_url'),
      smallLogoUrl: _string(map.small_logo_url, '', 'small_logo_url'),
      websiteUrl: _string(links.website, webRoot, 'links.website'),
      pricingUrl: _string(links.pricing, `${webRoot}/pricing`, 'links.pricing'),
      registerUrl: _string(links.register, `${webRoot}/auth/register/vendor`, 'links.register'),
      contactUrl: _string(links.contact, `${webRoot}/contact`, 'links.contact'),
      palette: AppBrandPalette.fromJson(map.colors),
    });
  }

  /** The built-in look, used until the service has answered. */
  static fallback(webRoot: string = AppBranding.defaultWebRoot): AppBranding {
    return AppBranding.fromJson({}, webRoot);
  }
}
