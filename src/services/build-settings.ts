// Build settings, fixed when the app is bundled. Expo inlines
// `process.env.EXPO_PUBLIC_*` only when written out literally, so each one is.

const NATIVE_API_BASE_URL = 'https://app.zelvora.example/api/mobile/v1';
const DEFAULT_API_SIGNATURE = 'zelvora-mobile-app';

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** An address that paths are appended to: "https://host/" would give "https://host//pricing". */
function rootSetting(value: string | undefined): string | undefined {
  return setting(setting(value)?.replace(/\/+$/, ''));
}

/** The page's own origin in the web build; undefined on a device. */
function pageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/** The name of the build setting that holds the API's base address. */
export const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';

/** The service's mobile API, e.g. "https://host/api/mobile/v1". */
export function defaultApiBaseUrl(): string {
  const configured = rootSetting(process.env.EXPO_PUBLIC_API_BASE_URL);
  if (configured) return configured;
  const origin = pageOrigin();
  return origin ? `${origin}/api/mobile/v1` : NATIVE_API_BASE_URL;
}

/** The service's web site (pricing, registration); defaults to the API's origin. */
export function defaultWebRoot(): string {
  const configured = rootSetting(process.env.EXPO_PUBLIC_WEB_ROOT);
  if (configured) return configured;
  try {
    return new URL(defaultApiBaseUrl()).origin;
  } catch {
    return pageOrigin() ?? new URL(NATIVE_API_BASE_URL).origin;
  }
}

/** The marker sent as Api-Request-Signature on every request. */
export function defaultApiSignature(): string {
  return setting(process.env.EXPO_PUBLIC_API_SIGNATURE) ?? DEFAULT_API_SIGNATURE;
}

/** The web root of this build, read once. */
export const webRoot: string = defaultWebRoot();
