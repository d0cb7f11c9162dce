/*
 * Registers the app's branding, version check, telemetry and contact routes on the Fastify
 * instance. Each handler reads its input through the shared request helpers, takes its limits from
 * ctx.settings and answers through ok, while refusals are thrown as ApiError. Branding and version
 * only read; telemetry and contact write a row to ctx.db. Telemetry accepts events without a
 * sign-in and trims its own log after each insert, whereas contact needs a workspace user and a
 * complete form.
 */
import type { FastifyInstance } from 'fastify';
import { readSetting } from '../db/database';
import { MINUTE_MS, perClientLimit, spendPerUser } from '../abuse-guards';
import { cleanText, isBlankText } from '../lib/text-rules';
import { ApiError } from '../lib/api-error';
import { valueDepth } from '../lib/json-depth';
import {
  absoluteUrl,
  bodyObject,
  ok,
  optionalText,
  originOf,
  queryObject,
  requiredText,
  workspaceUser,
  type AppContext,
} from '../http-context';
import { bearerToken } from '../http-context';
import { resolveToken } from '../store/auth-store';
import type { BRANDING } from '../seed/seed-data';

/**
 * A type-only import is erased at run time, so the seed data lends its shape here without being
 * loaded.
 */
type Branding = typeof BRANDING;

/** Numeric comparison of dotted versions; missing parts count as 0, a build suffix after "+" is ignored. */
export function compareVersions(a: string, b: string): number {
  // "v1.4.0-rc2+55" becomes [1, 4, 0, 0]: the prefix and build suffix go, and a part that does not
  // start with a number counts as 0, so a release candidate named this way equals its release. An
  // empty version becomes [0], older than any version with a non-zero part.
  const parts = (v: string) =>
    v
      .replace(/^[vV]/, '')
      .split('+')[0]!
      .split(/[.-]/)
      .map((p) => Number.parseInt(p, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  // Runs to the longer list, so 1.2 equals 1.2.0. Parts compare as numbers, which puts 1.10 after
  // 1.9.
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * The payload object itself is level 1, so {a:{b:{c:{}}}} is the deepest shape accepted.
 */
const MAX_PAYLOAD_DEPTH = 4;

/**
 * Each of these is read as text of limited length before anything is stored. Only event_name and
 * event_group get columns of their own; the others are kept inside the stored body.
 */
const TELEMETRY_TEXT_KEYS = [
  'event_name',
  'event_group',
  'session_id',
  'install_id',
  'screen_name',
  'platform',
  'app_version',
  'build_number',
  'package_name',
  'installer_channel',
  'auth_state',
  'activity_state',
  'language',
  'timezone',
  'device_type',
  'os_name',
] as const;

export function registerAppRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/app/branding', async (request) => {
    // Without a stored setting the reply carries an empty branding object, not an error. Fields
    // are picked one by one, so anything else added to the setting stays out of this reply until
    // it is listed here.
    const stored = readSetting<Branding>(ctx.db, 'branding');
    const origin = originOf(request, ctx);
    const branding =
      stored === undefined
        ? {}
        : {
            app_title: stored.app_title,
            logo_url: absoluteUrl(origin, stored.logo_path),
            small_logo_url: absoluteUrl(origin, stored.small_logo_path),
            links: stored.links,
            colors: stored.colors,
          };
    return ok(request, { branding });
  });

  app.get('/app/version', async (request) => {
    const query = queryObject(request);
    // Platform, package name and build number are only echoed back; the version alone is compared.
    const platform = optionalText(query, 'platform', 32) || 'android';
    const version = optionalText(query, 'version', 64);
    const buildNumber = optionalText(query, 'build_number', 32);
    const packageName = optionalText(query, 'package_name', 200);
    const s = ctx.settings;
    const newer = compareVersions(version, s.latestVersion) < 0;
    const available = s.updateMode !== 'none' && newer;
    // Forcing depends on available, so mode 'none' silences even a version below the minimum. With
    // latest 2.5.0 and minimum 2.0.0, 1.9.3 is forced, while 2.1.0 is merely offered the update
    // unless the mode is 'forced'.
    const forced =
      available && (s.updateMode === 'forced' || compareVersions(version, s.minimumSupportedVersion) < 0);
    const update = {
      platform,
      package_name: packageName,
      current_version: version,
      build_number: buildNumber,
      // With no update for it, the latest version an app can have is the one it runs: naming a
      // newer one beside "already the latest" would tell two stories.
      latest_version: !available && version !== '' ? version : s.latestVersion,
      minimum_supported_version: s.minimumSupportedVersion,
      update_available: available,
      force_update: forced,
      title: available ? (forced ? 'Update required' : 'A new version is ready') : '',
      message: available
        ? forced
          ? `ZELVORA CHAT ${s.latestVersion} is required to keep using the app. Please update now.`
          : `ZELVORA CHAT ${s.latestVersion} brings faster team chat and clearer delivery states.`
        : 'You are using the latest version.',
      update_url: s.updateUrl,
      store_url: s.storeUrl,
      direct_download_url: s.directDownloadUrl,
      release_notes: available
        ? ['Faster team chat polling', 'Voice notes show their length', 'Clearer delivery ticks']
        : [],
      checked_at: new Date().toISOString(),
    };
    return ok(request, { update });
  });

  const telemetryLimit = perClientLimit(
    ctx,
    () => ctx.settings.telemetryClientLimit,
    (wait) => `Too many events. Please wait ${wait} and try again.`,
  );
  // Anonymous events and those of signed-in users are kept apart: a flood of anonymous ones from
  // many addresses pushes out only anonymous ones, and the users' own log survives it.
  const keepSignedIn = ctx.db.prepare(
    `DELETE FROM telemetry_events WHERE user_id IS NOT NULL AND id <=
       (SELECT id FROM telemetry_events WHERE user_id IS NOT NULL ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  // The parameter is how many rows to keep: with 1000, the subquery finds the 1001st newest id and
  // everything up to it is deleted. With fewer rows it yields NULL, the comparison is not true and
  // nothing is deleted.
  const keepAnonymous = ctx.db.prepare(
    `DELETE FROM telemetry_events WHERE user_id IS NULL AND id <=
       (SELECT id FROM telemetry_events WHERE user_id IS NULL ORDER BY id DESC LIMIT 1 OFFSET ?)`,
  );
  // Age applies to both groups alike, whoever sent the event.
  const keepRecent = ctx.db.prepare('DELETE FROM telemetry_events WHERE received_at < ?');
  const insertEvent = ctx.db.prepare(
    'INSERT INTO telemetry_events (user_id, event_name, event_group, body_json, received_at) VALUES (?, ?, ?, ?, ?)',
  );

  // bodyLimit is fixed when the route is registered, unlike the settings read inside the handler
  // on each request.
  app.post(
    '/app/telemetry',
    { bodyLimit: ctx.settings.telemetryMaxBytes, config: { rateLimit: telemetryLimit } },
    async (request) => {
      const body = bodyObject(request);
      const values: Record<string, string> = {};
      for (const key of TELEMETRY_TEXT_KEYS) values[key] = optionalText(body, key, 300);
      // Called for their checks alone: the insert takes both strings from values. They also hold
      // these two to 120, tighter than the general 300 above.
      requiredText(body, 'event_name', 'The event name is required.', 120);
      requiredText(body, 'event_group', 'The event group is required.', 120);
      // The value may be absent or null. Checking the type is not enough, since JSON such as 1e999
      // parses to Infinity, which JSON.stringify would store as null.
      if (
        body.event_value !== undefined &&
        body.event_value !== null &&
        (typeof body.event_value !== 'number' || !Number.isFinite(body.event_value))
      ) {
        throw new ApiError(422, 'The event value must be a number.');
      }
      const payload = body.event_payload;
      if (
        payload !== undefined &&
        payload !== null &&
        (typeof payload !== 'object' || Array.isArray(payload))
      ) {
        throw new ApiError(422, 'The event payload must be an object.');
      }
      // valueDepth stops one level past the limit, so its result is at most 5 however deep the
      // payload goes. An absent or null payload gives 0.
      if (valueDepth(payload, MAX_PAYLOAD_DEPTH) > MAX_PAYLOAD_DEPTH)
        throw new ApiError(422, 'The event payload is nested too deeply.');
      // Anonymous events are welcome; a token only attributes the event and is never required here.
      let userId: number | null = null;
      const token = bearerToken(request);
      if (token !== null) {
        // A token that resolves to no user leaves the id null, and the event is stored as
        // anonymous instead of being refused.
        userId =
          resolveToken(ctx.db, token, { ttlSeconds: ctx.settings.tokenTtlSeconds, rotateSeconds: 0 })?.user
            .id ?? null;
      }
      // Inserted before trimming, so the new event counts towards the limit. Only the group it
      // joined is then trimmed by count, as the other has not grown.
      insertEvent.run(userId, values.event_name, values.event_group, JSON.stringify(body), Date.now());
      // The log is bounded by count and by age.
      if (userId === null) keepAnonymous.run(ctx.settings.telemetryKeepAnonymous);
      else keepSignedIn.run(ctx.settings.telemetryKeepEvents);
      keepRecent.run(Date.now() - ctx.settings.telemetryKeepDays * 86_400_000);
      return ok(request, {}, 'Event recorded.');
    },
  );

  app.post('/contact', async (request, reply) => {
    // Like every workspace route: an inactive account has nobody to write to here either.
    const user = workspaceUser(request, ctx);
    const body = bodyObject(request);
    // Cleaning also trims, so the minimum lengths below are measured without surrounding spaces: "
    // a " counts as 1 and fails a minimum of 2.
    const fullName = cleanText(optionalText(body, 'full_name', 200));
    const email = cleanText(optionalText(body, 'email', 320));
    const subject = cleanText(optionalText(body, 'subject', 200));
    const message = cleanText(optionalText(body, 'message', 5000));
    // Zero-width and control characters fill no field, however many there are.
    const filled = (text: string, least: number) => !isBlankText(text) && text.length >= least;
    // Problems are collected before throwing, so one 422 names every field that needs attention.
    const errors: Record<string, string> = {};
    if (!filled(fullName, 2)) errors.full_name = 'at least 2 characters';
    if (!filled(email, 1)) errors.email = 'required';
    if (!filled(subject, 2)) errors.subject = 'at least 2 characters';
    if (!filled(message, 5)) errors.message = 'at least 5 characters';
    if (Object.keys(errors).length > 0)
      throw new ApiError(422, 'Please complete all fields before submitting.', { errors });
    // Comes after validation, so an incomplete form does not use up the user's allowance, and
    // before the insert. The key holds the user id, so the allowance follows the account rather
    // than the client address.
    spendPerUser(
      ctx,
      reply,
      `contact:${user.id}`,
      ctx.settings.contactUserLimit,
      60 * MINUTE_MS,
      (wait) => `You have sent several requests already. Please wait ${wait} and try again.`,
    );
    // The name and e-mail are stored as typed and may differ from the account's; user_id is what
    // ties the request to the sender.
    ctx.db
      .prepare(
        'INSERT INTO contact_requests (user_id, full_name, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, fullName, email, subject, message, Date.now());
    return ok(request, { message: 'Thank you! Your request has been sent to the ZELVORA CHAT team.' });
  });
}
