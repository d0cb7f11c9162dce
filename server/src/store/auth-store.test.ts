/*
 * Checks password storage and access tokens against a real database that is seeded once and shared
 * by all the cases. State carries over: one case changes the demo password, so the first sign-in
 * test has to run before it, and a later one sets the password again. The token cases pass in the
 * time as plain millisecond values, so expiry and rotation are tested without waiting.
 */
import { openDatabase, type Db } from '../db/database';
import { tempDir } from '../../test/service-client';
import { seedWorkspace } from '../seed/seed';
import { hashToken } from '../lib/secrets';
import {
  checkCredentials,
  issueToken,
  resolveToken,
  revokeTokenChain,
  ROTATION_GRACE_MS,
  syncDemoAccount,
} from './auth-store';

let db: Db;
let userId: number;

beforeAll(() => {
  db = openDatabase(tempDir('zelvora-auth-'));
  seedWorkspace(db, { demoEmail: 'demo@zelvora.test', demoPassword: 'pw-123456' });
  userId = (db.prepare("SELECT id FROM users WHERE uid = 'usr_demo_owner'").get() as { id: number }).id;
});

afterAll(() => db.close());

describe('passwords', () => {
  it('stores scrypt hashes only and checks them, e-mail in any case', async () => {
    const stored = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(
      stored.every(
        (row) =>
          row.password_hash.startsWith('scrypt$16384$8$1$') && !row.password_hash.includes('pw-123456'),
      ),
    ).toBe(true);
    // The spaces and capitals around the address must not matter, while the next check shows that
    // one extra password character is enough to fail.
    expect((await checkCredentials(db, ' Demo@Zelvora.test ', 'pw-123456'))?.uid).toBe('usr_demo_owner');
    expect(await checkCredentials(db, 'demo@zelvora.test', 'pw-1234567')).toBeUndefined();
  });

  const distinctHashes = () => {
    const rows = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    // Splitting `scrypt$16384$8$1$...` at the dollar signs puts the salt at index 4, after the
    // name and three parameters.
    const salts = new Set(rows.map((row) => row.password_hash.split('$')[4]));
    return { users: rows.length, salts: salts.size, hashes: new Set(rows.map((r) => r.password_hash)).size };
  };

  it.each([
    ['at seed', async () => undefined],
    [
      'after a changed demo password',
      () => syncDemoAccount(db, 'usr_demo_owner', 'demo@zelvora.test', 'pw-new-1'),
    ],
  ])('gives every user a salt of its own %s, though they share the demo password', async (_when, step) => {
    // Does nothing in the first case, which therefore looks at the hashes the seed itself made.
    await step();
    const { users, salts, hashes } = distinctHashes();
    // With a single user the two comparisons below would hold even if salts were shared.
    expect(users).toBeGreaterThan(1);
    expect(salts).toBe(users);
    expect(hashes).toBe(users);
  });

  it('lets every user sign in with the changed demo password', async () => {
    // The case before left another password in place. Only the owner's uid is passed, yet the
    // other two users must be able to sign in as well.
    await syncDemoAccount(db, 'usr_demo_owner', 'demo@zelvora.test', 'pw-123456');
    for (const email of ['demo@zelvora.test', 'maya@zelvora.test', 'ivy@zelvora.test'])
      expect((await checkCredentials(db, email, 'pw-123456'))?.email).toBe(email);
  });
});

describe('access tokens', () => {
  const options = { ttlSeconds: 3600, rotateSeconds: 0 };

  it('keeps only a hash and ends at expiry or revocation', () => {
    const token = issueToken(db, userId, 3600, 1_000);
    const rows = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(rows.some((row) => row.token_hash === hashToken(token))).toBe(true);
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    // Issued at 1,000 ms for 3,600 seconds: one second before the end it still resolves, and at
    // exactly 3,600,000 ms of age it no longer does.
    expect(resolveToken(db, token, options, 1_000 + 3_599_000)?.user.uid).toBe('usr_demo_owner');
    expect(resolveToken(db, token, options, 1_000 + 3_600_000)).toBeUndefined();
    const other = issueToken(db, userId, 3600, 5_000);
    revokeTokenChain(db, other);
    // Just 1 ms after issue, so only the revocation can explain the refusal.
    expect(resolveToken(db, other, options, 5_001)).toBeUndefined();
  });

  it('rotates a token once it is old enough; the old one lives on only for the grace period', () => {
    const rotating = { ttlSeconds: 3600, rotateSeconds: 60 };
    const token = issueToken(db, userId, 3600, 10_000);
    // At 59 seconds the token is below the 60-second limit, so no replacement is issued.
    expect(resolveToken(db, token, rotating, 10_000 + 59_000)?.refreshed).toBeNull();
    // Exactly 60 seconds of age already counts as old enough.
    const at = 10_000 + 60_000;
    const first = resolveToken(db, token, rotating, at);
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(first?.refreshed).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Overlapping requests with the old token succeed and do not mint more tokens.
    expect(resolveToken(db, token, rotating, at + 1_000)?.refreshed).toBeNull();
    // The grace period excludes its last instant: the old token is refused at the very moment its
    // replacement still works.
    expect(resolveToken(db, token, rotating, at + ROTATION_GRACE_MS)).toBeUndefined();
    expect(resolveToken(db, first!.refreshed!, rotating, at + ROTATION_GRACE_MS)?.user.uid).toBe(
      'usr_demo_owner',
    );
  });
});
