/*
 * Hashes and verifies passwords with scrypt, makes random tokens and identifiers, and digests or
 * compares texts with SHA-256. A stored password hash carries its own salt and cost numbers, so
 * verification needs nothing but that text and the password.
 */
import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, so a higher N or r must still fit under
 * maxmem.
 */
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function encodeHash(salt: Buffer, key: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

/** As `hashPassword`, off the event loop: several run side by side in the thread pool. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64url');
  // The cost comes from the stored text, so hashes made with an earlier N, r or p still verify
  // after SCRYPT changes.
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Used for unknown e-mail addresses so that a refusal takes as long as a wrong password. */
export const DUMMY_PASSWORD_HASH = hashPassword(randomBytes(12).toString('hex'));

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted, so the same token gives the same 64 hex digits each time.
 */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  // Digests are 32 bytes whatever the input, which lets texts of different lengths reach
  // timingSafeEqual.
  const left = createHash('sha256').update(a, 'utf8').digest();
  const right = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(left, right);
}

export function newUid(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('hex')}`;
}
