import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type UpdateMode = 'none' | 'optional' | 'forced';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  webDist: string;
  demoEmail: string;
  demoPassword: string;
  /** True when the demo password was generated at start (service not bound to loopback). */
  demoPasswordGenerated: boolean;
  apiSignature: string;
  tokenTtlSeconds: number;
  tokenRotateSeconds: number;
  updateMode: UpdateMode;
  latestVersion: string;
  minimumSupportedVersion: string;
  updateUrl: string;
  storeUrl: string;
  directDownloadUrl: string;
  simulate: boolean;
  simulateIntervalMs: number;
  testFaults: boolean;
  uploadMaxBytes: number;
  /** Scheme and host used in absolute links (media, logo); derived from the request when empty. */
  publicUrl: string;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DEMO_PASSWORD = 'zelvora-demo-2024';

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw.trim());
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(raw.trim().toLowerCase());
}

export function isLoopbackHost(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || host.startsWith('127.');
}

export function loadSettings(env: Env = process.env): ServerSettings {
  const host = text(env, 'HOST', '127.0.0.1');
  const mode = text(env, 'UPDATE_MODE', 'none').toLowerCase();
  if (mode !== 'none' && mode !== 'optional' && mode !== 'forced') {
    throw new Error('UPDATE_MODE must be none, optional or forced');
  }
  // A well-known password is acceptable only while the service is reachable from this machine alone.
  const explicitPassword = env.DEMO_PASSWORD?.trim() ?? '';
  const generated = explicitPassword === '' && !isLoopbackHost(host);
  const demoPassword =
    explicitPassword !== ''
      ? explicitPassword
      : generated
        ? randomBytes(9).toString('base64url')
        : DEFAULT_DEMO_PASSWORD;
  return {
    host,
    port: integer(env, 'PORT', 8787, 0, 65535),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(REPO_ROOT, '.data'))),
    webDist: path.resolve(text(env, 'WEB_DIST', path.join(REPO_ROOT, 'dist'))),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@zelvora.test').toLowerCase(),
    demoPassword,
    demoPasswordGenerated: generated,
    apiSignature: text(env, 'API_SIGNATURE', 'zelvora-mobile-app'),
    tokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 365 * 24 * 3600),
    tokenRotateSeconds: integer(env, 'TOKEN_ROTATE_SECONDS', 0, 0, 365 * 24 * 3600),
    updateMode: mode,
    latestVersion: text(env, 'UPDATE_LATEST_VERSION', '1.1.0'),
    minimumSupportedVersion: text(env, 'UPDATE_MINIMUM_VERSION', '1.0.0'),
    updateUrl: text(env, 'UPDATE_URL', ''),
    storeUrl: text(env, 'UPDATE_STORE_URL', 'https://play.google.com/store/apps/details?id=com.zelvora.chat'),
    directDownloadUrl: text(env, 'UPDATE_APK_URL', ''),
    simulate: flag(env, 'SIMULATE', false),
    simulateIntervalMs: integer(env, 'SIMULATE_INTERVAL_MS', 8000, 500, 3600_000),
    testFaults: flag(env, 'ZELVORA_TEST_FAULTS', false),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 16 * 1024 * 1024, 1024, 512 * 1024 * 1024),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
  };
}
