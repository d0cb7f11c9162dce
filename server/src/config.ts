import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { BlockList, isIPv4, isIPv6 } from 'node:net';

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
  /** Contacts of the seeded workspace; above the demo's own, generated ones fill up to it (a large inbox). 0: the demo's. */
  seedContacts: number;
  /** Most contacts one list answer holds. */
  contactListLimit: number;
  /** Scheme and host used in absolute links (media, logo); the listening address when empty. */
  publicUrl: string;
  /** Absolute links may follow the request's Host header when no public URL is set. */
  trustHostHeader: boolean;
  /** Longest time a whole request may take to arrive. */
  requestTimeoutMs: number;
  /** Longest time the request line and headers may take to arrive. */
  headersTimeoutMs: number;
  /** A connection silent this long is closed (also the keep-alive wait between requests). */
  idleTimeoutMs: number;
  /** On shutdown, requests still running after this are cut off. */
  shutdownGraceMs: number;
  /** Sign-in attempts per client address per minute. */
  signInClientLimit: number;
  /** Sign-in attempts on one e-mail address before each further one must wait. */
  signInAccountAttempts: number;
  /** Longest wait imposed on one e-mail address. */
  signInMaxDelaySeconds: number;
  /** Password checks (scrypt runs) at once; more wait in a queue. */
  signInConcurrentChecks: number;
  /** Sign-ins that may wait for a password check; beyond, 503 at once. */
  signInQueueLength: number;
  /** Anonymous telemetry events kept, apart from those of signed-in users. */
  telemetryKeepAnonymous: number;
  /** Telemetry events per client address per minute. */
  telemetryClientLimit: number;
  /** Largest telemetry event body. */
  telemetryMaxBytes: number;
  /** The telemetry log keeps at most this many events of signed-in users (anonymous ones apart) ... */
  telemetryKeepEvents: number;
  /** ... and none older than this. */
  telemetryKeepDays: number;
  /** Messages (customer and team chat) one user may send per minute. */
  sendUserLimit: number;
  /** Files one user may upload per minute. */
  uploadUserFilesPerMinute: number;
  /** Bytes of files one user may upload per hour. */
  uploadUserBytesPerHour: number;
  /** Uploads are refused while the disk of the data directory has less free space than this. */
  uploadMinFreeBytes: number;
  /** Contact-us requests one user may send per hour. */
  contactUserLimit: number;
  /** Time source of the per-address sign-in waits (Date.now when absent); tests move it instead of waiting. */
  clock?: () => number;
}

const LOOPBACK_V6 = new BlockList();
LOOPBACK_V6.addAddress('::1', 'ipv6');
LOOPBACK_V6.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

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

/** Only addresses written out (and the name `localhost`) count: `127.x.example` is a name like any other. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIPv4(host)) return host.startsWith('127.');
  return isIPv6(host) && LOOPBACK_V6.check(host, 'ipv6');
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
    seedContacts: integer(env, 'SEED_CONTACTS', 0, 0, 200_000),
    contactListLimit: integer(env, 'CONTACT_LIST_LIMIT', 500, 1, 200_000),
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    trustHostHeader: flag(env, 'TRUST_HOST_HEADER', false),
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 120_000, 1000, 3600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 15_000, 500, 600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 500, 3600_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 2000, 0, 60_000),
    signInClientLimit: integer(env, 'SIGN_IN_CLIENT_LIMIT', 20, 1, 1_000_000),
    signInAccountAttempts: integer(env, 'SIGN_IN_ACCOUNT_ATTEMPTS', 5, 1, 1_000_000),
    signInMaxDelaySeconds: integer(env, 'SIGN_IN_MAX_DELAY_SECONDS', 60, 1, 3600),
    signInConcurrentChecks: integer(env, 'SIGN_IN_CONCURRENT_CHECKS', 2, 1, 64),
    signInQueueLength: integer(env, 'SIGN_IN_QUEUE_LENGTH', 32, 0, 100_000),
    telemetryKeepAnonymous: integer(env, 'TELEMETRY_KEEP_ANONYMOUS', 1000, 1, 10_000_000),
    telemetryClientLimit: integer(env, 'TELEMETRY_CLIENT_LIMIT', 120, 1, 1_000_000),
    telemetryMaxBytes: integer(env, 'TELEMETRY_MAX_BYTES', 8192, 1024, 1024 * 1024),
    telemetryKeepEvents: integer(env, 'TELEMETRY_KEEP_EVENTS', 5000, 1, 10_000_000),
    telemetryKeepDays: integer(env, 'TELEMETRY_KEEP_DAYS', 30, 1, 3650),
    sendUserLimit: integer(env, 'SEND_USER_LIMIT', 60, 1, 1_000_000),
    uploadUserFilesPerMinute: integer(env, 'UPLOAD_USER_FILES_PER_MINUTE', 10, 1, 1_000_000),
    contactUserLimit: integer(env, 'CONTACT_USER_LIMIT', 10, 1, 1_000_000),
    uploadUserBytesPerHour: integer(env, 'UPLOAD_USER_MB_PER_HOUR', 200, 1, 1_000_000) * 1024 * 1024,
    uploadMinFreeBytes: integer(env, 'UPLOAD_MIN_FREE_MB', 512, 0, 1_000_000_000) * 1024 * 1024,
  };
}
