import type { ServerSettings, UpdateMode } from './config';
import { ApiError } from './lib/api-error';

/** The settings `/app/version` answers from; a test hook may change them while the service runs. */
export type UpdateSettings = Pick<
  ServerSettings,
  'updateMode' | 'latestVersion' | 'minimumSupportedVersion' | 'updateUrl' | 'storeUrl' | 'directDownloadUrl'
>;

const MODES: readonly UpdateMode[] = ['none', 'optional', 'forced'];

// Request keys, as the README names the settings.
const TEXT_KEYS = {
  latestVersion: 'latestVersion',
  minimumVersion: 'minimumSupportedVersion',
  updateUrl: 'updateUrl',
  storeUrl: 'storeUrl',
  directDownloadUrl: 'directDownloadUrl',
} as const satisfies Record<string, keyof UpdateSettings>;

export function snapshotUpdateSettings(settings: ServerSettings): UpdateSettings {
  return {
    updateMode: settings.updateMode,
    latestVersion: settings.latestVersion,
    minimumSupportedVersion: settings.minimumSupportedVersion,
    updateUrl: settings.updateUrl,
    storeUrl: settings.storeUrl,
    directDownloadUrl: settings.directDownloadUrl,
  };
}

/**
 * Reads `{ mode?, latestVersion?, minimumVersion?, updateUrl?, storeUrl?,
 * directDownloadUrl? }`; every key left out keeps its value. Checked whole
 * before anything changes.
 */
export function parseUpdateSettings(input: unknown, current: UpdateSettings): UpdateSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new ApiError(422, 'Update settings are a JSON object.');
  const body = input as Record<string, unknown>;
  const next: UpdateSettings = { ...current };
  if (body.mode !== undefined) {
    if (typeof body.mode !== 'string' || !MODES.includes(body.mode as UpdateMode))
      throw new ApiError(422, 'mode must be none, optional or forced.');
    next.updateMode = body.mode as UpdateMode;
  }
  for (const [key, setting] of Object.entries(TEXT_KEYS)) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value.length > 2000) throw new ApiError(422, `${key} must be a text.`);
    next[setting] = value.trim();
  }
  return next;
}

export function applyUpdateSettings(settings: ServerSettings, values: UpdateSettings): void {
  Object.assign(settings, values);
}
