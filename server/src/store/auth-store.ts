/*
 * Checks e-mail and password sign-ins and manages the access tokens that stand for them. A raw
 * token goes to the caller while the table keeps what hashToken gives for it, so each lookup by
 * token hashes first. resolveToken turns a presented token into a user and may rotate it, linking
 * the new row to the old through replaces_id; revokeTokenChain follows those links to end the
 * whole sign-in. Stored times are epoch milliseconds, while lifetimes come in as seconds.
 */
import type { Db } from '../db/database';
import {
  DUMMY_PASSWORD_HASH,
  hashPasswordAsync,
  hashToken,
  newAccessToken,
  verifyPassword,
} from '../lib/secrets';

export interface AuthUser {
  id: number;
  uid: string;
  vendorId: number;
  vendorUid: string;
  fullName: string;
  email: string;
  roleTitle: string;
  permissions: Record<string, unknown>;
  /** The user and the vendor are both active: the workspace is open to this account. */
  authorized: boolean;
}

interface UserRow {
  id: number;
  uid: string;
  vendor_id: number;
  vendor_uid: string;
  full_name: string;
  email: string;
  role_title: string;
  permissions_json: string;
  is_active: number;
  vendor_active: number;
  password_hash: string;
}

/**
 * The inner join means a user without a vendor row is not found at all. password_hash is read for
 * checkCredentials; toUser leaves it out of the result.
 */
const USER_SELECT = `SELECT u.id, u.uid, u.vendor_id, v.uid AS vendor_uid, u.full_name, u.email, u.role_title, u.permissions_json,
  u.is_active, v.is_active AS vendor_active, u.password_hash FROM users u JOIN vendors v ON v.id = u.vendor_id`;

/**
 * An inactive user or vendor does not make this fail: the user comes back with authorized false,
 * so callers have to look at that flag. Malformed permissions_json throws.
 */
function toUser(row: UserRow): AuthUser {
  return {
    id: row.id,
    uid: row.uid,
    vendorId: row.vendor_id,
    vendorUid: row.vendor_uid,
    fullName: row.full_name,
    email: row.email,
    roleTitle: row.role_title,
    permissions: JSON.parse(row.permissions_json) as Record<string, unknown>,
    authorized: row.is_active === 1 && row.vendor_active === 1,
  };
}

export function authJson(user: AuthUser): Record<string, unknown> {
  return {
    authorized: user.authorized,
    vendor_uid: user.vendorUid,
    role_title: user.roleTitle,
    profile: { uid: user.uid, full_name: user.fullName, email: user.email },
    permissions: user.permissions,
  };
}

export async function checkCredentials(
  db: Db,
  email: string,
  password: string,
): Promise<AuthUser | undefined> {
  // Trimming and lower-casing first makes case and surrounding blanks in the typed address
  // irrelevant.
  const row = db.prepare(`${USER_SELECT} WHERE u.email = ?`).get(email.trim().toLowerCase()) as
    UserRow | undefined;
  // An unknown address costs the same work as a wrong password.
  const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_PASSWORD_HASH);
  // Both tests are needed: without a row the comparison ran against the dummy hash, and its
  // outcome must not sign anyone in.
  return row !== undefined && matches ? toUser(row) : undefined;
}

/**
 * The return value is the one place the raw token appears, as the row holds its hash. A ttlSeconds
 * of 3600 sets expires_at 3,600,000 ms after now.
 */
export function issueToken(db: Db, userId: number, ttlSeconds: number, now = Date.now()): string {
  const token = newAccessToken();
  db.prepare(
    'INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, hashToken(token), now, now + ttlSeconds * 1000);
  return token;
}

/** Ends a token together with those it replaced and those that replaced it (one sign-in, rotated). */
export function revokeTokenChain(db: Db, token: string): void {
  // One walk goes to the tokens this one replaced, the other to those that replaced it. If A was
  // rotated to B and B to C, ending B finds B and A backwards, B and C forwards, and deletes all
  // three. UNION drops repeated rows, which also ends the recursion. An unknown token deletes
  // nothing.
  db.prepare(
    `WITH RECURSIVE
       back(id, replaces_id) AS (
         SELECT id, replaces_id FROM access_tokens WHERE token_hash = ?
         UNION SELECT t.id, t.replaces_id FROM access_tokens t JOIN back b ON t.id = b.replaces_id),
       forth(id) AS (
         SELECT id FROM access_tokens WHERE token_hash = ?
         UNION SELECT t.id FROM access_tokens t JOIN forth f ON t.replaces_id = f.id)
     DELETE FROM access_tokens WHERE id IN (SELECT id FROM back UNION SELECT id FROM forth)`,
  ).run(hashToken(token), hashToken(token));
}

export interface ResolvedToken {
  user: AuthUser;
  /** A new token handed out by rotation, to be returned in `meta.token_refreshed`. */
  refreshed: string | null;
}

/** Old tokens stay valid this long after a rotation, so requests already under way still succeed. */
export const ROTATION_GRACE_MS = 60_000;

export function resolveToken(
  db: Db,
  token: string,
  options: { ttlSeconds: number; rotateSeconds: number },
  now = Date.now(),
): ResolvedToken | undefined {
  const row = db
    .prepare(
      'SELECT id, user_id, created_at, expires_at, replaced_at FROM access_tokens WHERE token_hash = ?',
    )
    .get(hashToken(token)) as
    | { id: number; user_id: number; created_at: number; expires_at: number; replaced_at: number | null }
    | undefined;
  // A token is already expired at the exact millisecond of expires_at, the same boundary
  // purgeExpiredTokens uses.
  if (row === undefined || row.expires_at <= now) return undefined;
  const userRow = db.prepare(`${USER_SELECT} WHERE u.id = ?`).get(row.user_id) as UserRow | undefined;
  if (userRow === undefined) return undefined;
  let refreshed: string | null = null;
  // A rotateSeconds of 0 turns rotation off. The replaced_at test lets a token be replaced once,
  // so later requests that still carry it during the grace period get no further tokens.
  if (
    options.rotateSeconds > 0 &&
    row.replaced_at === null &&
    now - row.created_at >= options.rotateSeconds * 1000
  ) {
    // The new row, its link and the shortened life of the old row belong together: a token without
    // its link would escape revokeTokenChain.
    db.transaction(() => {
      refreshed = issueToken(db, row.user_id, options.ttlSeconds, now);
      db.prepare('UPDATE access_tokens SET replaces_id = ? WHERE token_hash = ?').run(
        row.id,
        hashToken(refreshed),
      );
      // MIN keeps the grace period from lengthening a life: a token with 20 seconds left keeps 20,
      // one with an hour left drops to 60.
      db.prepare(
        'UPDATE access_tokens SET replaced_at = ?, expires_at = MIN(expires_at, ?) WHERE id = ?',
      ).run(now, now + ROTATION_GRACE_MS, row.id);
    })();
  }
  return { user: toUser(userRow), refreshed };
}

/**
 * Housekeeping only, since resolveToken rejects expired rows by itself; it may run at any
 * interval.
 */
export function purgeExpiredTokens(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
}

/** Keeps the demo account signable with the configured e-mail and password. */
export async function syncDemoAccount(db: Db, uid: string, email: string, password: string): Promise<void> {
  const row = db.prepare('SELECT id, email, password_hash FROM users WHERE uid = ?').get(uid) as
    { id: number; email: string; password_hash: string } | undefined;
  if (row === undefined) return;
  // An address held by another user is left with that user, and the account keeps its old one.
  if (row.email !== email) {
    const taken = db.prepare('SELECT 1 FROM users WHERE email = ? AND id <> ?').get(email, row.id);
    if (taken === undefined) db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, row.id);
  }
  // A password that already matches leaves the hashes untouched, so repeated calls write nothing
  // here. Otherwise every user of the same vendor gets the new password, not just this account.
  if (!(await verifyPassword(password, row.password_hash))) {
    const users = db
      .prepare('SELECT id FROM users WHERE vendor_id = (SELECT vendor_id FROM users WHERE id = ?)')
      .all(row.id) as { id: number }[];
    // Each user gets a salt of its own.
    const hashes = await Promise.all(users.map(() => hashPasswordAsync(password)));
    // Hashing is finished before the transaction starts, because its callback runs synchronously
    // and cannot await.
    const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    db.transaction(() => users.forEach((user, index) => update.run(hashes[index], user.id)))();
  }
}
