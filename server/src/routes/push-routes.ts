import type { FastifyInstance } from 'fastify';
import { ApiError } from '../lib/api-error';
import {
  bearerToken,
  bodyObject,
  currentUser,
  ok,
  optionalText,
  requiredText,
  workspaceUser,
  type AppContext,
} from '../http-context';

const MAX_DEVICES_PER_USER = 10;

const DEVICE_KEYS = [
  'install_id',
  'app_version',
  'build_number',
  'package_name',
  'installer_channel',
  'locale',
  'timezone',
] as const;

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/push/register', async (request) => {
    // Only an account with access to the workspace may receive its notifications.
    const user = workspaceUser(request, ctx);
    const body = bodyObject(request);
    const token = requiredText(body, 'token', 'The device token is required.', 4096);
    const platform = optionalText(body, 'platform', 32) || 'android';
    const values = DEVICE_KEYS.map((key) => optionalText(body, key, 200));
    const enabled = body.notifications_enabled;
    if (enabled !== undefined && typeof enabled !== 'boolean')
      throw new ApiError(422, 'notifications_enabled must be true or false.');
    // One row per device token: a device that changes hands follows the user who registered it last.
    ctx.db
      .prepare(
        `INSERT INTO push_devices (user_id, token, platform, install_id, app_version, build_number, package_name, installer_channel,
           locale, timezone, notifications_enabled, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, install_id = excluded.install_id,
           app_version = excluded.app_version, build_number = excluded.build_number, package_name = excluded.package_name,
           installer_channel = excluded.installer_channel, locale = excluded.locale, timezone = excluded.timezone,
           notifications_enabled = excluded.notifications_enabled, updated_at = excluded.updated_at`,
      )
      .run(user.id, token, platform, ...values, enabled === false ? 0 : 1, Date.now());
    // A user has a handful of devices; registrations beyond that replace the longest unused.
    ctx.db
      .prepare(
        `DELETE FROM push_devices WHERE user_id = ? AND id NOT IN
           (SELECT id FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
      )
      .run(user.id, user.id, MAX_DEVICES_PER_USER);
    return ok(request, { registered: true }, 'Device registered.');
  });

  // The app unregisters after the session has ended, so a session is not required; without one the
  // device must name both its token and the install id it registered with. With a session, only
  // the user the device belongs to may forget it.
  app.post('/push/unregister', async (request) => {
    const body = bodyObject(request);
    const token = optionalText(body, 'token', 4096);
    const installId = optionalText(body, 'install_id', 200);
    if (token === '') throw new ApiError(422, 'The device token is required.');
    const signedIn = bearerToken(request) === null ? undefined : currentUser(request, ctx);
    const result =
      signedIn !== undefined
        ? ctx.db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(token, signedIn.id)
        : installId === ''
          ? { changes: 0 }
          : ctx.db
              .prepare('DELETE FROM push_devices WHERE token = ? AND install_id = ?')
              .run(token, installId);
    return ok(request, { unregistered: result.changes > 0 }, 'Device unregistered.');
  });
}
