// The app's own client against the seeded service: every operation the app
// uses goes through the real MobileApi (and SessionController where the app
// goes through it), so a shape the app cannot read fails here, not on a phone.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { _metricLabel } from '@/lib/json-read';
import { SessionController } from '@/controllers/session-controller';
import type { ChatMessage } from '@/models/chat-message';
import { contactDisplayName, type ContactSummary } from '@/models/contact-summary';
import type { TeamChatMessage } from '@/models/team-chat-message';
import { AppBrandPalette } from '@/models/app-branding';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { InMemoryLocalFiles } from '@/platform/local-files.fake';
import { readDashboardContent } from '@/screens/dashboard/dashboard-content';
import { _iconFor, _routeNameFor, defaultQuickLinkIcon } from '@/screens/dashboard/dashboard-links';
import { ApiException } from '@/services/api-exception';
import { ACCESS_TOKEN_KEY } from '@/services/secure-token-store';
import { MobileApi } from '@/services/mobile-api';

import { startServer, type RunningServer } from '../src/app';
import type { ServerSettings } from '../src/config';
import { encodePng, encodeWav } from '../src/seed/media-files';

const DEMO_EMAIL = 'demo@zelvora.test';
/**
 * Handed to the service as the demo password, and also the one the tests use for the other seeded
 * accounts, such as sam and maya.
 */
const PASSWORD = 'contract-password-1';
const OWNER = 'Dana Whitfield';

/**
 * Lets tests reach into raw answers without declaring their shape; the expectations at run time do
 * the checking.
 */
type Json = Record<string, any>;

/**
 * Every service started here adds its directory, and the final afterAll removes them all.
 */
const tempRoots: string[] = [];

/**
 * A seeded service on a free port with its own data directory. The request
 * signature is left at the service's default, which must be the app's.
 */
async function startService(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  // mkdtempSync adds a random ending, so several services, or several test runs at once, never
  // share a data directory.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-contract-'));
  tempRoots.push(root);
  // A one-line page stands in for the built web app, so these tests run without a web build.
  const webDist = path.join(root, 'web');
  fs.mkdirSync(webDist);
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>ZELVORA CHAT</title>');
  // Port 0 lets the system choose a free port, and callers read the result from the url of the
  // returned server. The overrides are spread last, so a test can replace any of these settings,
  // such as the rotation time or update mode.
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: path.join(root, 'data'),
    webDist,
    demoEmail: DEMO_EMAIL,
    demoPassword: PASSWORD,
    simulate: false,
    testFaults: true,
    tokenRotateSeconds: 0,
    updateMode: 'none',
    publicUrl: '',
    ...overrides,
  });
}

/**
 * The client starts without a token. The file reader is needed only by tests that upload, so the
 * others leave it out.
 */
function apiFor(service: RunningServer, localFiles?: InMemoryLocalFiles): MobileApi {
  return new MobileApi({ baseUrl: `${service.url}/api/mobile/v1`, localFiles });
}

/** The ApiException a call ends with; anything else (a DataFormatError included) fails the test. */
async function failureOf(call: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return { status: error.statusCode, message: error.message };
    // Passing other errors on unchanged keeps a parsing failure in the client from being taken for
    // a refusal by the service.
    throw error;
  }
  // Reached only when the call resolved. Without this line a request that was wrongly accepted
  // would hand undefined to the test instead of a clear reason.
  throw new Error('The call succeeded, a refusal was expected.');
}

/** What the test hook recorded of the telemetry bodies, in order. */
async function telemetryEvents(service: RunningServer): Promise<Json[]> {
  // This address lies outside the API prefix, and it is read with neither token nor signature.
  const response = await fetch(`${service.url}/__test__/telemetry`);
  const body = (await response.json()) as { data: { events: Json[] } };
  return body.data.events;
}

/** A media link the app would load: it must be served, with the type the record announces. */
async function fetchMedia(url: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  const response = await fetch(url);
  // Parameters after the semicolon, such as a charset, are cut off, so the type can be compared
  // directly. A missing header gives an empty text.
  return {
    status: response.status,
    type: (response.headers.get('content-type') ?? '').split(';')[0]!.trim(),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * These five are set once and used by the whole file, so what one test changes in the service is
 * seen by the later ones. Test order therefore matters wherever messages are sent or conversations
 * marked.
 */
let server: RunningServer;
let platform: FakePlatform;
let localFiles: InMemoryLocalFiles;
let session: SessionController;
let api: MobileApi;

beforeAll(async () => {
  server = await startService();
  platform = createFakePlatform();
  localFiles = new InMemoryLocalFiles();
  session = new SessionController({ api: apiFor(server, localFiles), platform });
  // The same client object the session holds, so it carries the session's token; signing the
  // session out affects it as well.
  api = session.api;
  // Checked here because nearly everything below needs this sign-in; a failure shows up once, at
  // its cause.
  expect(await session.login(DEMO_EMAIL, PASSWORD)).toBe(true);
});

afterAll(async () => {
  session.dispose();
  await server.close();
  // Comes after the server is closed, since its data directory lies under one of these roots. With
  // force, a directory that is already gone is no error.
  for (const root of tempRoots) fs.rmSync(root, { recursive: true, force: true });
});

describe('session', () => {
  it('signs the demo owner in and reads the same profile from /auth/me', async () => {
    expect(session.isAuthenticated).toBe(true);
    expect(session.displayName).toBe(OWNER);
    const profile = session.profile!;
    expect(profile).toMatchObject({
      authorized: true,
      fullName: OWNER,
      email: DEMO_EMAIL,
      roleTitle: 'Vendor Owner',
      vendorUid: 'vendor_zelvora_demo',
    });
    expect(profile.permissions).toMatchObject({ messaging: true, manage_team_chat: true });
    // The token must be in secure storage as well as in memory, because the next test restores the
    // session from there.
    expect(await platform.secureStorage.read(ACCESS_TOKEN_KEY)).toBe(session.accessToken);

    const me = await api.fetchCurrentUser();
    // Compares the complete profile, so the sign-in answer and /auth/me may not drift apart in any
    // field the app reads.
    expect(me).toEqual(profile);
  });

  it('restores the saved session in a new controller', async () => {
    // The client is new and has no token, while the platform is the one the first session wrote
    // to. What comes back can therefore only stem from the stored token.
    const restored = new SessionController({ api: apiFor(server), platform });
    await restored.restoreSession();
    expect(restored.isAuthenticated).toBe(true);
    expect(restored.accessToken).toBe(session.accessToken);
    expect(restored.profile?.fullName).toBe(OWNER);
    restored.dispose();
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'wrong-password', 'The e-mail address or password is incorrect.'],
    ['an unknown e-mail', 'nobody@zelvora.test', PASSWORD, 'The e-mail address or password is incorrect.'],
  ])('refuses %s with the service message', async (_case, email, password, message) => {
    // Gets its own fake platform, so a refused sign-in cannot touch the storage of the shared
    // session.
    const other = new SessionController({ api: apiFor(server), platform: createFakePlatform() });
    expect(await other.login(email, password)).toBe(false);
    expect(other.errorMessage).toBe(message);
    expect(other.isAuthenticated).toBe(false);
    other.dispose();
  });

  it('signs an inactive account in without access, and its workspace calls are refused', async () => {
    const other = new SessionController({ api: apiFor(server), platform: createFakePlatform() });
    // login reports that the service accepted the credentials, which holds for this account too.
    // isAuthenticated also depends on the authorized flag, so it stays false two lines below.
    expect(await other.login('sam@zelvora.test', PASSWORD)).toBe(true);
    expect(other.profile?.authorized).toBe(false);
    expect(other.isAuthenticated).toBe(false);
    // The client does hold a token, so the service knows the user and refuses with 403 rather than
    // 401.
    const refusal = await failureOf(other.api.fetchVendorDashboard());
    expect(refusal.status).toBe(403);
    expect(refusal.message).not.toBe('');
    other.dispose();
  });

  it('rotates the token through meta.token_refreshed into the session and its storage', async () => {
    // A service of its own is needed: rotation is set at start, and the UPDATE below has no WHERE
    // clause, so it ages every token in that database.
    const rotating = await startService({ tokenRotateSeconds: 60 });
    const rotatingPlatform = createFakePlatform();
    const rotatingSession = new SessionController({ api: apiFor(rotating), platform: rotatingPlatform });
    // The finally block closes the second service even when an expectation fails; otherwise it
    // would keep running after the test.
    try {
      expect(await rotatingSession.login(DEMO_EMAIL, PASSWORD)).toBe(true);
      const first = rotatingSession.accessToken!;
      // The token turns old enough to be replaced without waiting for it.
      rotating.db.prepare('UPDATE access_tokens SET created_at = created_at - 120000').run();
      // Any signed-in call can bring the new token along, so a plain profile request is enough to
      // set off the exchange.
      await rotatingSession.api.fetchCurrentUser();
      const second = rotatingSession.accessToken!;
      expect(second).not.toBe(first);
      // Session and client must switch together; if the client kept the first token, later
      // requests would go out with the replaced one.
      expect(rotatingSession.api.accessToken).toBe(second);
      // The write is started without waiting; let it land.
      await new Promise((resolve) => setImmediate(resolve));
      expect(await rotatingPlatform.secureStorage.read(ACCESS_TOKEN_KEY)).toBe(second);
      // Shows that the service accepts the replacement token, and the check after it that a token
      // this fresh is not replaced again.
      const dashboard = await rotatingSession.api.fetchVendorDashboard();
      expect(dashboard.figures.totalContacts).toBeGreaterThan(0);
      expect(rotatingSession.accessToken).toBe(second);
    } finally {
      rotatingSession.dispose();
      await rotating.close();
    }
  });
});

describe('telemetry', () => {
  it('receives the events of the session and of screen views as the app sends them', async () => {
    // The screen name is expected without its leading slash, inbox, while the payload keeps the
    // route as given, /inbox.
    await session.telemetry.trackScreenView('/inbox');
    const events = await telemetryEvents(server);
    // The first of each name: the demo owner's own sign-in comes before the other accounts'.
    const first = (name: string) => events.find((event) => event.event_name === name);
    // The first session began with an empty fake platform, so it has to report a first launch.
    expect(first('mobile_app_first_open')).toMatchObject({ event_payload: { first_launch: true } });
    expect(first('mobile_auth_login')).toMatchObject({
      event_group: 'mobile_auth',
      platform: 'android',
      device_type: 'mobile',
      auth_state: 'authenticated',
      app_version: '1.4.2',
      event_payload: { vendor_uid: 'vendor_zelvora_demo', email: DEMO_EMAIL, login_result: 'success' },
    });
    expect(first('mobile_app_screen_view')).toMatchObject({
      screen_name: 'inbox',
      event_payload: { route_name: '/inbox' },
    });
  });

  it('takes an anonymous event with a figure from a client without a token', async () => {
    // A fresh client has no token. The value 12.5 is chosen with a fraction, so a service that
    // rounded or cut it to an integer would fail.
    await apiFor(server).trackTelemetryEvent({
      eventName: 'mobile_app_background',
      eventGroup: 'mobile_lifecycle',
      eventValue: 12.5,
      activityState: 'background',
      eventPayload: { active_seconds: 12 },
    });
    // The log is in order of arrival, so the event just sent is the last one.
    const last = (await telemetryEvents(server)).at(-1)!;
    expect(last).toMatchObject({
      event_name: 'mobile_app_background',
      event_value: 12.5,
      event_payload: { active_seconds: 12 },
    });
  });
});

describe('branding and version records', () => {
  it('reads the branding through the app, with a logo that is served', async () => {
    const branding = await api.fetchAppBranding();
    expect(branding).toMatchObject({
      appTitle: 'ZELVORA CHAT',
      websiteUrl: 'https://zelvora.example',
      pricingUrl: 'https://zelvora.example/pricing',
      registerUrl: 'https://zelvora.example/auth/register/vendor',
      contactUrl: 'https://zelvora.example/contact',
    });
    // The service's seeded colours must equal the defaults built into the app; changing one side
    // means changing the other.
    expect(branding.palette).toEqual(new AppBrandPalette());
    expect(branding.logoUrl.startsWith(`${server.url}/media/`)).toBe(true);
    const logo = await fetchMedia(branding.logoUrl);
    expect([logo.status, logo.type]).toEqual([200, 'image/png']);
  });

  it('answers every branding key the app reads with a text', async () => {
    // Fetched without the app's client, so the keys are judged as the service sends them and not
    // after the client has read them.
    const response = await fetch(`${server.url}/api/mobile/v1/app/branding`, {
      headers: { 'Api-Request-Signature': 'zelvora-mobile-app' },
    });
    const branding = ((await response.json()) as Json).data.branding as Json;
    for (const key of ['app_title', 'logo_url', 'small_logo_url'])
      expect(typeof branding[key]).toBe('string');
    for (const key of ['website', 'pricing', 'register', 'contact'])
      expect(branding.links[key]).toMatch(/^https?:\/\//);
    // Each colour must be a hash and exactly six hex digits; the three-digit short form and a form
    // with an alpha part are refused.
    for (const key of [
      'primary',
      'accent',
      'canvas',
      'canvas_alt',
      'surface',
      'hero_from',
      'hero_via',
      'hero_to',
    ])
      expect(branding.colors[key]).toMatch(/^#[0-9A-Fa-f]{6}$/);
  });

  // All of these must be texts even when there is nothing to say, so an empty text passes and null
  // does not.
  const versionTexts = [
    'current_version',
    'build_number',
    'latest_version',
    'title',
    'message',
    'update_url',
    'store_url',
    'direct_download_url',
    'platform',
    'package_name',
    'minimum_supported_version',
    'checked_at',
  ];

  // The mode alone does not decide. Under forced, an app at 1.0.0 is told to update, while one at
  // 1.1.0 gets false for both flags because it is recent enough. The const assertion keeps the
  // modes as literals, which the updateMode setting needs.
  it.each([
    ['none', '1.0.0', false, false],
    ['optional', '1.0.0', true, false],
    ['forced', '1.0.0', true, true],
    ['forced', '1.1.0', false, false],
  ] as const)(
    'answers the update record with the keys and types the app reads (mode %s, app %s)',
    async (mode, version, available, forced) => {
      // The mode is a start setting, so every row starts and closes its own service.
      const service = await startService({ updateMode: mode });
      try {
        const query = new URLSearchParams({
          platform: 'android',
          version,
          build_number: '7',
          package_name: 'com.zelvora.chat',
        });
        const response = await fetch(`${service.url}/api/mobile/v1/app/version?${query}`, {
          headers: { Accept: 'application/json', 'Api-Request-Signature': 'zelvora-mobile-app' },
        });
        expect(response.status).toBe(200);
        const update = ((await response.json()) as Json).data.update as Json;
        // The key stands on both sides so that a failure names the field, not just a type.
        for (const key of versionTexts) expect([key, typeof update[key]]).toEqual([key, 'string']);
        expect(update).toMatchObject({
          current_version: version,
          build_number: '7',
          package_name: 'com.zelvora.chat',
          update_available: available,
          force_update: forced,
        });
        expect(Array.isArray(update.release_notes)).toBe(true);
        for (const note of update.release_notes) expect(typeof note).toBe('string');
        // Title, message, notes and store link need content only when there is an update to show;
        // in the other rows they may be empty.
        if (available) {
          expect(update.title).not.toBe('');
          expect(update.message).not.toBe('');
          expect(update.release_notes.length).toBeGreaterThan(0);
          expect(update.store_url).toMatch(/^https:\/\//);
        }
      } finally {
        await service.close();
      }
    },
  );
});

describe('dashboard', () => {
  let dashboard: Json;
  let contacts: ContactSummary[];

  beforeAll(async () => {
    // The answer as the service sends it; the client's record of it is read below.
    dashboard = api._data(await api._request('GET', '/vendor/dashboard-summary')).dashboard as Json;
    // Read next to the dashboard, so the figures can be compared with the same inbox. A later test
    // in this block marks a conversation, but uses fresh requests for that.
    contacts = await api.fetchContacts();
  });

  it('holds every entry the dashboard screen reads, with the type it reads', () => {
    const summary = dashboard.summary as Json;
    // Number.isInteger refuses figures sent as text, such as '40', which a looser check might let
    // through.
    for (const key of [
      'true_unread_messages',
      'unread_messages',
      'manual_unread_contacts',
      'unread_conversations',
      'total_contacts',
      'active_team_members',
      'total_campaigns',
      'total_bot_replies',
      'total_messages_processed',
      'total_groups',
      'total_templates',
      'inside_24h',
      'outside_24h',
      'paid_conversations',
    ])
      expect([key, Number.isInteger(summary[key])]).toEqual([key, true]);
    expect(summary.whatsapp_ready).toBe(true);
    expect(typeof dashboard.hero.badge).toBe('string');
    expect(typeof dashboard.hero.copy).toBe('string');

    const expectTexts = (items: Json[], keys: string[]) => {
      // An empty list would pass the loops below without checking anything, so at least one entry
      // is required.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items)
        for (const key of keys) expect([key, typeof item[key]]).toEqual([key, 'string']);
    };
    expectTexts(dashboard.alerts, ['title', 'message', 'type', 'action_label', 'action_url']);
    // Both route and url must be texts on every link, although the mode decides which of them is
    // used.
    expectTexts(dashboard.quick_links, ['mode', 'route', 'url', 'label', 'icon']);
    expectTexts(dashboard.phone_numbers, ['verified_name', 'status', 'display_phone_number']);

    for (const link of dashboard.quick_links as Json[]) {
      // The default icon is what an unmapped name ends up with, so getting any other shows that
      // the app knows the name the service sent.
      expect(_iconFor(link.icon)).not.toBe(defaultQuickLinkIcon);
      // A route link must lead to a screen the app can name; an external one needs an https
      // address instead.
      if (link.mode === 'route') expect(_routeNameFor(link.route)).toBeDefined();
      else expect(link.url).toMatch(/^https:\/\//);
    }
    for (const resource of Object.values(dashboard.resources as Json)) {
      for (const key of ['title', 'subtitle', 'note']) expect(typeof resource[key]).toBe('string');
      expect(resource.metrics.length).toBeGreaterThan(0);
      for (const metric of resource.metrics) {
        expect(typeof metric.label).toBe('string');
        expect(Number.isInteger(metric.value)).toBe(true);
      }
    }
    const analytics = dashboard.analytics as Json;
    expect(Array.isArray(analytics.conversation_mix)).toBe(true);
    expect(Number.isInteger(analytics.window_days)).toBe(true);
    // The label Item is treated here as a sign that no name was found in the entry.
    for (const item of analytics.unread_by_agent) expect(_metricLabel(item)).not.toBe('Item');
  });

  it('shows figures that agree with the inbox the same user sees', async () => {
    const content = readDashboardContent(await api.fetchVendorDashboard(), session.displayName);
    // The screen's figures are texts, so the counted numbers are turned into texts before they are
    // compared.
    const stat = (key: string) => content.stats.find((s) => s.key === key)?.value;
    const row = (label: string) => content.snapshot.find((r) => r.label === label)?.value;
    // This adds up unread messages, not conversations: a contact with two unread messages, like
    // ct_01_amara, adds 2.
    const unread = contacts.reduce((sum, c) => sum + c.unreadMessagesCount, 0);
    const inside = contacts.filter((c) => c.directMessageWindowOpen).length;
    const templates = await api.fetchTemplates();

    expect(content.hero).toMatchObject({ name: OWNER, whatsappReady: true, unreadMessages: unread });
    expect(stat('unread')).toBe(String(unread));
    expect(stat('contacts')).toBe(String(contacts.length));
    expect(row('Inside 24h')).toBe(String(inside));
    // What is not inside the window must be outside it, so the expected figure is the remainder of
    // the whole inbox.
    expect(row('Outside 24h')).toBe(String(contacts.length - inside));
    expect(row('Templates')).toBe(String(templates.length));
    expect(content.alerts.map((a) => a.tone)).toEqual([0xffb94848, 0xffcb7e20]);
    expect(content.quickLinks.length).toBe(5);
    expect(content.channels.map((c) => c.label)).toEqual([
      'Zelvora Home Goods • connected',
      'Zelvora Wholesale • flagged',
    ]);
    expect(content.resources.map((r) => r.chips.length)).toEqual([2, 2]);
    expect(content.analytics?.[0]).toEqual({ label: 'Conversation Mix', value: '3 types in 30 days' });
    // The first row was checked in full above; slice(1) leaves the three others, where having a
    // label is enough.
    expect(content.analytics?.slice(1).map((r) => r.label)).toHaveLength(3);
  });

  it('counts a conversation marked unread by hand, and forgets it once read', async () => {
    // Asks the service again on every call, so each comparison sees the state after the latest
    // change.
    const marked = () =>
      api.fetchVendorDashboard().then((map) => readDashboardContent(map, '').unreadConversations);
    // The test compares with this starting figure instead of a fixed number, so other unread
    // conversations do not matter.
    const before = await marked();
    const unread = await api.markConversationUnread('ct_05_esther');
    // The answer must show at least one unread message; otherwise the inbox would have nothing to
    // mark the row with.
    expect(unread?.unreadMessagesCount).toBeGreaterThanOrEqual(1);
    expect(await marked()).toBe(before + 1);
    // Besides being tested, this puts the conversation back to read, so the later tests see no
    // leftover mark.
    const read = await api.markConversationRead('ct_05_esther');
    expect(read).toMatchObject({ uid: 'ct_05_esther', unreadMessagesCount: 0 });
    expect(await marked()).toBe(before);
    expect((await api.fetchContactDetail({ contactUid: 'ct_05_esther' })).unreadMessagesCount).toBe(0);
  });
});

describe('contacts', () => {
  let all: ContactSummary[];

  beforeAll(async () => {
    all = await api.fetchContacts();
  });

  // Sorting makes comparisons independent of the order of the rows. map returns a new array, so
  // the list passed in keeps its own order.
  const uids = (list: readonly ContactSummary[]) => list.map((c) => c.uid).sort();

  it('reads the whole inbox, newest first, each row showable', () => {
    expect(all).toHaveLength(40);
    expect(new Set(all.map((c) => c.uid)).size).toBe(40);
    for (const contact of all) {
      expect(contactDisplayName(contact)).not.toBe('');
      expect(contact.nameInitials).not.toBe('');
      expect(contact.lastMessageSentAt).toBeInstanceOf(Date);
    }
    const times = all.map((c) => c.lastMessageSentAt!.getTime());
    // sort works in place, so a copy is sorted; comparing times with itself after sorting would
    // prove nothing.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const unnamed = all.filter((c) => c.fullName === '');
    expect(uids(unnamed)).toEqual(['ct_39_unknown', 'ct_40_unknown']);
    // With no name to show, the display name falls back to the phone number, so the row is never
    // blank.
    for (const contact of unnamed) expect(contactDisplayName(contact)).toBe(contact.phoneNumber);
    expect(all.find((c) => c.uid === 'ct_01_amara')).toMatchObject({
      fullName: 'Amara Nwosu',
      unreadMessagesCount: 2,
      directMessageWindowOpen: true,
      labels: ['VIP'],
    });
    expect(all.find((c) => c.uid === 'ct_02_bruno')?.directMessageWindowOpen).toBe(false);
  });

  it('narrows to the unread conversations and to windows closing soon', async () => {
    const unread = await api.fetchContacts({ unreadOnly: true });
    // The filter of the service must pick the same contacts as counting over the full list does.
    expect(uids(unread)).toEqual(uids(all.filter((c) => c.unreadMessagesCount > 0)));
    const soon = await api.fetchContacts({ expireSoonOnly: true });
    // Needed because every() is true for an empty list, which would let the next check pass
    // without a single contact.
    expect(soon.length).toBeGreaterThan(0);
    expect(soon.every((c) => c.directMessageWindowOpen)).toBe(true);
    // Only these two must be among the results; further contacts are allowed.
    expect(uids(soon)).toEqual(expect.arrayContaining(['ct_04_dev', 'ct_05_esther']));
    // A figure the dashboard does not show: read from the answer itself.
    const answer = api._data(await api._request('GET', '/vendor/dashboard-summary'));
    const summary = (answer.dashboard as Json).summary;
    expect(soon.length).toBe(summary.expiring_soon);
  });

  it('narrows by assignment, as the contact details confirm', async () => {
    const mine = await api.fetchContacts({ assigned: 'to-me' });
    const unassigned = await api.fetchContacts({ assigned: 'unassigned' });
    expect(mine.length).toBeGreaterThan(0);
    expect(unassigned.length).toBeGreaterThan(0);
    // The list rows are not relied on for the assignee, so each contact's detail is fetched and
    // asked who it belongs to.
    const mineDetails = await Promise.all(
      mine.map((c) => api.fetchContactDetail({ contactUid: c.uid, assigned: 'to-me' })),
    );
    // Collapsing the names into a set leaves one entry only if all contacts share the owner; a
    // missing assignee would show up as undefined beside it.
    expect(new Set(mineDetails.map((d) => d.assignedUser?.fullName))).toEqual(new Set([OWNER]));
    const freeDetails = await Promise.all(
      unassigned.map((c) => api.fetchContactDetail({ contactUid: c.uid })),
    );
    expect(freeDetails.every((d) => d.assignedUser === null)).toBe(true);

    // Two filters together must narrow to contacts that meet both, not to those that meet either.
    const mineUnread = await api.fetchContacts({ assigned: 'to-me', unreadOnly: true });
    expect(uids(mineUnread)).toEqual(uids(mine.filter((c) => c.unreadMessagesCount > 0)));
  });

  // Each row pairs a search text with a local rule for the expected contacts. The second one shows
  // that spaces around are ignored and that case does not matter: '  nwosu ' finds Amara Nwosu. In
  // SQL LIKE, an underscore matches any one character and a percent sign any run of them, so the
  // third would match more widely if they were not taken literally.
  it.each([
    ['a label', 'VIP', (c: ContactSummary) => c.labels.includes('VIP')],
    ['part of a name, with spaces around', '  nwosu ', (c: ContactSummary) => c.uid === 'ct_01_amara'],
    ['LIKE wildcards taken as text', '_100%', (c: ContactSummary) => c.uid === 'ct_34_hana'],
  ])('searches by %s', async (_case, search, expected) => {
    const found = await api.fetchContacts({ search });
    // Without this, a search and a rule that both find nothing would count as agreement.
    expect(found.length).toBeGreaterThan(0);
    expect(uids(found)).toEqual(uids(all.filter(expected)));
  });

  it('reads a contact with every field filled in', async () => {
    const detail = await api.fetchContactDetail({ contactUid: 'ct_01_amara' });
    expect(detail).toMatchObject({
      uid: 'ct_01_amara',
      fullName: 'Amara Nwosu',
      email: 'amara.1@customers.example',
      unreadMessagesCount: 2,
      directMessageWindowOpen: true,
      labels: ['VIP'],
      contactNotes: 'Prefers WhatsApp over e-mail. Last order #4100.',
      assignedUser: { fullName: OWNER },
      country: { name: 'Nigeria', phoneCode: '234' },
    });
    expect(detail.groups.map((g) => g.title)).toEqual(['Newsletter', 'Online shop']);
    // The last entry shows the fallback: its inputName is empty, so the inputType url appears in
    // its place.
    expect(detail.customFields.map((f) => [f.inputName || f.inputType, f.value])).toEqual([
      ['City', 'Lagos'],
      ['Birthday', '1990-01-10'],
      ['Loyalty points', '120'],
      ['url', 'https://amara-designs.example'],
    ]);
  });

  it.each([
    // A blank custom value is dropped by the app.
    [
      'ct_02_bruno',
      { fullName: 'Bruno Costa', email: '', assigned: 'Maya Okafor', country: 'Brazil', fields: 0 },
    ],
    [
      'ct_03_chloe',
      {
        fullName: 'Chloé Martin',
        email: 'chloe.3@customers.example',
        assigned: null,
        country: 'France',
        fields: 1,
      },
    ],
    [
      'ct_39_unknown',
      { fullName: '', email: '', assigned: 'Leo Brandt', country: 'South Africa', fields: 1 },
    ],
  ])('reads the details of %s', async (contactUid, expected) => {
    const detail = await api.fetchContactDetail({ contactUid });
    // The nested details are flattened to the columns of the table, with null for a missing
    // assignee or country and the number of custom fields instead of their content.
    expect({
      fullName: detail.fullName,
      email: detail.email,
      assigned: detail.assignedUser?.fullName ?? null,
      country: detail.country?.name ?? null,
      fields: detail.customFields.length,
    }).toEqual(expected);
    expect(detail.phoneNumber).toMatch(/^\+\d{8,15}$/);
    expect(detail.groups.length).toBeGreaterThan(0);
  });

  it('answers an unknown contact with 404 and its message', async () => {
    // A full comparison of status and text, since the app shows the message as it comes.
    expect(await failureOf(api.fetchContactDetail({ contactUid: 'ct_nobody' }))).toEqual({
      status: 404,
      message: 'This contact could not be found.',
    });
  });
});

describe('conversations', () => {
  type Kind =
    'text' | 'interactive' | 'template' | 'image' | 'video' | 'audio' | 'document' | 'location' | 'sticker';

  /** The seeded conversations, oldest first, by the kind of each message. */
  const seeded: [string, Kind[]][] = [
    ['ct_01_amara', ['text', 'text', 'image', 'interactive', 'interactive', 'location', 'text']],
    ['ct_02_bruno', ['text', 'document', 'text', 'text', 'template']],
    ['ct_03_chloe', ['text', 'image', 'text', 'audio', 'video', 'interactive', 'interactive', 'sticker']],
    ['ct_05_esther', ['template', 'text']],
  ];

  /** What the chat bubble decides from: which parts a message gets. */
  function partsOf(message: ChatMessage) {
    // Only these four decide the match; the texts and links of a message are checked separately.
    return {
      hasMedia: message.hasMedia,
      mediaType: message.mediaType,
      hasInteraction: message.hasInteraction,
      hasTemplate: message.hasTemplate,
    };
  }

  // At most one of the three flags is true for a kind. Everything that is not text, interactive or
  // template ends in the last line, so a location counts as media with mediaType location.
  function expectedParts(kind: Kind) {
    if (kind === 'text') return { hasMedia: false, mediaType: '', hasInteraction: false, hasTemplate: false };
    if (kind === 'interactive')
      return { hasMedia: false, mediaType: '', hasInteraction: true, hasTemplate: false };
    if (kind === 'template')
      return { hasMedia: false, mediaType: '', hasInteraction: false, hasTemplate: true };
    return { hasMedia: true, mediaType: kind, hasInteraction: false, hasTemplate: false };
  }

  const conversations = new Map<string, ChatMessage[]>();

  beforeAll(async () => {
    // Loaded once, before the sending tests below run, so the index positions used later keep
    // pointing at the seeded messages.
    for (const [uid] of seeded) conversations.set(uid, await api.fetchMessages(uid));
  });

  it.each(seeded)('gives every message of %s the parts of its kind', (uid, kinds) => {
    const messages = conversations.get(uid)!;
    // Compares the whole list in order, so a missing, extra or swapped message fails as well as a
    // wrong part.
    expect(messages.map(partsOf)).toEqual(kinds.map(expectedParts));
    for (const [index, message] of messages.entries()) {
      const kind = kinds[index]!;
      expect(message.formattedTime).not.toBe('');
      expect(message.sentAt).toBeInstanceOf(Date);
      // The pattern needs at least one character and allows no angle brackets, so leftover HTML
      // tags are caught.
      if (kind === 'text' || kind === 'template') expect(message.plainText).toMatch(/^[^<>]+$/);
      if (kind === 'interactive') expect(message.interactionPreview).not.toBe('');
      if (expectedParts(kind).hasMedia) expect(message.mediaUrl).toMatch(/^https?:\/\//);
      // Delivery status and sender name belong to messages sent by the team; for a customer's
      // message both must be empty.
      if (message.isIncoming) expect([message.status, message.senderName]).toEqual(['', '']);
      else expect(message.senderName).not.toBe('');
    }
    const times = messages.map((m) => m.sentAt!.getTime());
    // Conversations run oldest first, the reverse of the inbox list, where the newest comes first.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('turns the HTML of text messages into plain text', () => {
    const amara = conversations.get('ct_01_amara')!;
    expect(amara[0]!.plainText).toBe('Hello! Do you still have the linen throw in sage green?');
    // The line break inside the message has to come out as a newline character, or the two
    // sentences would run together.
    expect(amara[1]!.plainText).toBe(
      'Hi Amara, yes we do! It is in stock in two sizes.\nShall I send photos?',
    );
    expect(amara[6]!.plainText).toBe('Can you deliver there tomorrow? & is cash on delivery OK?');
  });

  it('describes media with the names, captions and links the attachment views show', async () => {
    const amara = conversations.get('ct_01_amara')!;
    const bruno = conversations.get('ct_02_bruno')!;
    const chloe = conversations.get('ct_03_chloe')!;
    const described = (m: ChatMessage) => [m.mediaType, m.mediaFileName, m.mediaCaption];
    // A location reuses the media fields: the place name appears as the file name and the street
    // as the caption. A sticker has neither, and both come out as empty texts.
    expect([amara[2]!, amara[5]!, bruno[1]!, chloe[3]!, chloe[4]!, chloe[7]!].map(described)).toEqual([
      ['image', 'linen-throw.png', 'Sage green linen throw, 130×170 cm'],
      ['location', 'Home – Victoria Island', 'Plot 12, Adeola Odeku Street'],
      ['document', 'price-list.pdf', 'Our current wholesale prices'],
      ['audio', 'voice-note.wav', ''],
      ['video', 'unboxing.mp4', 'Unboxing'],
      ['sticker', '', ''],
    ]);
    // The map link leads outside the service, which is why the location is left out of the
    // downloads that follow.
    expect(amara[5]!.mediaUrl).toMatch(/^https:\/\/maps\./);
    const served = [amara[2]!, bruno[1]!, chloe[1]!, chloe[3]!, chloe[4]!, chloe[7]!];
    const answers = await Promise.all(served.map((m) => fetchMedia(m.mediaUrl)));
    // The type in the response header must equal the mime_type the message announces, so a player
    // chosen from the record gets what it expects.
    expect(answers.map((a) => [a.status, a.type])).toEqual(
      served.map((m) => [200, String(m.media.mime_type)]),
    );
  });

  it('carries interactive cards and the replies to them', async () => {
    const amara = conversations.get('ct_01_amara')!;
    const chloe = conversations.get('ct_03_chloe')!;
    const buttons = amara[3]!;
    expect(buttons.interaction).toMatchObject({
      header_type: 'image',
      header_text: 'Linen throw',
      body_text: 'Which size would you like?',
      footer_text: 'Prices include VAT',
    });
    expect((buttons.interaction.buttons as Json[]).map((b) => b.title)).toEqual(['130×170', '150×200']);
    expect((await fetchMedia(String(buttons.interaction.media_link))).status).toBe(200);
    // For a card the preview is its question, for a reply the option that was chosen. Here
    // '150×200' is the title of the second button of the card before it.
    expect([amara[3]!, amara[4]!, chloe[5]!, chloe[6]!].map((m) => m.interactionPreview)).toEqual([
      'Which size would you like?',
      '150×200',
      'How would you like us to fix this?',
      'Full refund',
    ]);
  });

  it('shows every delivery state and the error of a failed message', () => {
    const outgoing = [...conversations.values()].flat().filter((m) => !m.isIncoming);
    // A set comparison works both ways: each of the five states must occur in the seed, and no
    // other may.
    expect(new Set(outgoing.map((m) => m.status))).toEqual(
      new Set(['read', 'delivered', 'sent', 'accepted', 'failed']),
    );
    const failed = outgoing.filter((m) => m.status === 'failed');
    expect(failed).toHaveLength(1);
    expect(failed[0]!.error).toMatch(/24 hours/);
    // Messages that did not fail must carry an empty error, so the app has nothing to show under
    // them.
    expect(outgoing.filter((m) => m.status !== 'failed').every((m) => m.error === '')).toBe(true);
  });

  it('sends a text into an open window and shows it as the newest message and preview', async () => {
    const sent = await api.sendTextMessage({
      contactUid: 'ct_04_dev',
      messageBody: 'Your parcel leaves today.',
    });
    expect(sent).toBeDefined();
    // Spreading the parts in beside the other fields lets one comparison cover the kind, text,
    // direction and first status.
    expect({
      ...partsOf(sent!),
      text: sent!.plainText,
      incoming: sent!.isIncoming,
      status: sent!.status,
    }).toEqual({
      ...expectedParts('text'),
      text: 'Your parcel leaves today.',
      incoming: false,
      status: 'accepted',
    });
    expect(sent!.senderName).toBe(OWNER);
    const messages = await api.fetchMessages('ct_04_dev');
    expect(messages.at(-1)!.plainText).toBe('Your parcel leaves today.');
    // The search may return more than one contact, so the row is picked by its uid.
    const row = (await api.fetchContacts({ search: 'Dev Patel' })).find((c) => c.uid === 'ct_04_dev')!;
    expect(row).toMatchObject({ lastMessagePreview: 'Your parcel leaves today.', unreadMessagesCount: 0 });
  });

  it('refuses a text to a closed window with the service message and 422', async () => {
    // The count is taken before the attempt, to show afterwards that a refused text is not stored
    // in the conversation.
    const before = (await api.fetchMessages('ct_02_bruno')).length;
    expect(
      await failureOf(api.sendTextMessage({ contactUid: 'ct_02_bruno', messageBody: 'Hello?' })),
    ).toEqual({
      status: 422,
      message: 'The 24-hour reply window is closed. Use a template message instead.',
    });
    expect(await api.fetchMessages('ct_02_bruno')).toHaveLength(before);
  });
});

describe('templates', () => {
  it('lists the approved templates with their fields', async () => {
    const templates = await api.fetchTemplates();
    // The names are sorted first, so the order in which the service lists templates is left open.
    expect(templates.map((t) => t.name).sort()).toEqual([
      'order_update',
      'payment_reminder',
      'recordatorio_cita',
      'welcome_back',
    ]);
    const byName = new Map(templates.map((t) => [t.name, t]));
    // Checked in order, since these are the fields a user fills in one after the other; required
    // is false for the tracking link alone.
    expect(byName.get('order_update')!.fields.map((f) => [f.key, f.type, f.required])).toEqual([
      ['customer_name', 'text', true],
      ['order_number', 'number', true],
      ['tracking_url', 'url', false],
    ]);
    expect(byName.get('welcome_back')!.fields).toEqual([]);
    expect(byName.get('recordatorio_cita')).toMatchObject({ language: 'es' });
    for (const template of templates) {
      expect(template.uid).not.toBe('');
      expect(template.bodyText).not.toBe('');
      expect(template.fields.every((f) => f.label !== '')).toBe(true);
    }
  });

  it('sends a template into a closed window as a template message', async () => {
    const template = (await api.fetchTemplates()).find((t) => t.name === 'order_update')!;
    // Bruno's window is closed, as the refused text above shows, yet a template may still be sent.
    // The inputs are keyed by the field keys of the template.
    const sent = await api.sendTemplateMessage({
      contactUid: 'ct_02_bruno',
      templateUid: template.uid,
      inputs: { customer_name: 'Bruno', order_number: '4102', tracking_url: 'https://track.example/4102' },
    });
    expect(sent).toBeDefined();
    expect(sent!.hasTemplate).toBe(true);
    expect(sent!.hasMedia).toBe(false);
    // Each input must appear at its place in the text: Bruno, then 4102, then the link.
    expect(sent!.plainText).toBe(
      'Hi Bruno, your order 4102 is on its way. Track it here: https://track.example/4102',
    );
    const last = (await api.fetchMessages('ct_02_bruno')).at(-1)!;
    // Reading the conversation again shows that the message was stored as a template, with the
    // same text as in the answer to the send.
    expect([last.hasTemplate, last.plainText]).toEqual([true, sent!.plainText]);
  });

  it('refuses a template whose required input is missing', async () => {
    const template = (await api.fetchTemplates()).find((t) => t.name === 'payment_reminder')!;
    const refusal = await failureOf(
      api.sendTemplateMessage({
        contactUid: 'ct_02_bruno',
        templateUid: template.uid,
        inputs: { amount: '20' },
      }),
    );
    expect(refusal.status).toBe(422);
    expect(refusal.message).not.toBe('');
  });
});

describe('team chat', () => {
  // Every pixel gets its own colour: x runs to 5 and y to 3, so the largest values are 200 and 180
  // and fit in a byte.
  const PNG = encodePng(6, 4, (x, y) => [40 * x, 60 * y, 90, 255]);
  const WAV = encodeWav(0.2);
  // What the Android recorder writes: an MPEG-4 audio file ("M4A " brand).
  const M4A = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypM4A \0\0\0\0M4A isom', 'latin1'),
    Buffer.alloc(64),
  ]);

  const ROOMS = [
    ['room_general', 'General'],
    ['room_announcements', 'Announcements'],
    ['room_support_desk', 'Support Desk'],
    ['room_management', 'Management'],
  ];

  let general: TeamChatMessage[];

  beforeAll(async () => {
    // A snapshot taken before anything is sent to the room. Later tests look up reply targets in
    // it, so it must not grow with them.
    general = [...(await api.fetchTeamChat()).messages];
  });

  it('opens the default room with the user’s rooms and full rights', async () => {
    const overview = await api.fetchTeamChat();
    expect(overview.rooms.map((r) => [r.uid, r.title])).toEqual(ROOMS);
    expect([overview.selectedRoomUid, overview.selectedRoomTitle]).toEqual(['room_general', 'General']);
    expect(overview.permissions).toMatchObject({ canSendText: true, canSendMedia: true, canSendAudio: true });
    const ids = overview.messages.map((m) => m.id);
    // Ids must rise from message to message, because polling uses the last id as its cursor.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(overview.latestMessageId).toBe(ids.at(-1));
  });

  it.each(ROOMS)('opens the room %s with its own messages', async (uid, title) => {
    const overview = await api.fetchTeamChat(uid);
    expect([overview.selectedRoomUid, overview.selectedRoomTitle]).toEqual([uid, title]);
    expect(overview.messages.length).toBeGreaterThan(0);
    expect(overview.latestMessageId).toBe(Math.max(...overview.messages.map((m) => m.id)));
    // A repeated uid would shrink the set and give it away.
    expect(new Set(overview.messages.map((m) => m.uid)).size).toBe(overview.messages.length);
    for (const message of overview.messages) {
      expect(message.senderName).not.toBe('');
      expect(message.createdAt).not.toBe('');
      // Ownership must match the sender's name in both directions, for own messages and for those
      // of others.
      expect(message.isOwnMessage).toBe(message.senderName === OWNER);
      const receipt = message.receiptSummary;
      expect(receipt.recipientsTotal).toBeGreaterThan(0);
      expect(receipt.readCount).toBeGreaterThanOrEqual(0);
      expect(receipt.readCount).toBeLessThanOrEqual(receipt.recipientsTotal);
    }
  });

  it('holds every kind of message in General, with links that are served', async () => {
    // Both lists are sorted, so the number of messages of each kind is fixed but not their order.
    expect(general.map((m) => m.messageType).sort()).toEqual(
      ['audio', 'document', 'image', 'text', 'text', 'text', 'text', 'text', 'video'].sort(),
    );
    for (const message of general) expect(message.hasMedia).toBe(message.messageType !== 'text');
    const media = general.filter((m) => m.hasMedia);
    for (const message of media) {
      expect(message.mediaFileName).not.toBe('');
      expect(message.mediaOriginalName).not.toBe('');
    }
    const answers = await Promise.all(media.map((m) => fetchMedia(m.mediaUrl)));
    expect(answers.map((a) => [a.status, a.type])).toEqual(media.map((m) => [200, m.mediaMimeType]));
    const receipts = general.filter((m) => m.isOwnMessage).map((m) => m.receiptSummary);
    // The seed has to hold a message of the owner that everyone has read and one that is still
    // unread by somebody, so both receipt states can be shown.
    expect(receipts.some((r) => r.readCount === r.recipientsTotal)).toBe(true);
    expect(receipts.some((r) => r.readCount < r.recipientsTotal)).toBe(true);
  });

  it('quotes the message a reply answers, media replies included', () => {
    const replies = general.filter((m) => m.replyTo !== null);
    expect(replies.length).toBeGreaterThanOrEqual(2);
    for (const reply of replies) {
      const quoted = reply.replyTo!;
      // The original is looked up by its text and sender, the details that the quote repeats.
      const original = general.find(
        (m) => m.messageBody === quoted.messageBody && m.senderName === quoted.senderName,
      );
      expect(original).toBeDefined();
      expect(quoted.messageType).toBe(original!.messageType);
      expect(quoted.mediaOriginalName).toBe(original!.mediaOriginalName);
    }
    // At least one reply must quote a picture along with its file name, not just a text.
    expect(replies.some((r) => r.replyTo!.messageType === 'image' && r.replyTo!.mediaFileName !== '')).toBe(
      true,
    );
  });

  it('names the source of forwarded messages, or only the room when the source is gone', async () => {
    const forwards = general.filter((m) => m.forwardedFrom !== null);
    const withSource = forwards.filter((m) => m.forwardedFrom!.sourceMessage !== null);
    const withoutSource = forwards.filter((m) => m.forwardedFrom!.sourceMessage === null);
    // The seed holds one forwarded message of each sort, which is why the first entry of either
    // list can be used below.
    expect([withSource.length, withoutSource.length]).toEqual([1, 1]);
    const from = withSource[0]!.forwardedFrom!;
    expect(from.roomTitle).toBe('Announcements');
    // The quoted source must really exist in the room it claims to come from.
    const announcements = (await api.fetchTeamChat('room_announcements')).messages;
    expect(announcements.map((m) => m.messageBody)).toContain(from.sourceMessage!.messageBody);
    expect(from.sourceMessage!.senderName).not.toBe('');
    expect(withoutSource[0]!.forwardedFrom!.roomTitle).toBe('Support Desk');
  });

  it('polls with after_id: nothing new, then exactly what was sent since', async () => {
    // With cursor 0 the poll returns the whole room. The count matches the snapshot only while
    // nothing has been sent to General, so this test has to come before others that post there.
    const start = await api.fetchTeamChatMessages({ roomUid: 'room_general', afterId: 0 });
    expect(start.messages.length).toBe(general.length);
    const cursor = start.latestMessageId;
    const quiet = await api.fetchTeamChatMessages({ roomUid: 'room_general', afterId: cursor });
    expect([quiet.messages.length, quiet.latestMessageId]).toEqual([0, cursor]);
    // The cursor itself is left out: asking after the second-to-last message gives just the last
    // one.
    const lastTwo = await api.fetchTeamChatMessages({ roomUid: 'room_general', afterId: general.at(-2)!.id });
    expect(lastTwo.messages.map((m) => m.uid)).toEqual([general.at(-1)!.uid]);

    const target = general.find((m) => m.messageType === 'image')!;
    const sent = await api.sendTeamChatTextMessage({
      roomUid: 'room_general',
      messageBody: 'Counted the Lagos shelf.',
      replyMessageUid: target.uid,
    });
    expect(sent).toMatchObject({
      messageType: 'text',
      messageBody: 'Counted the Lagos shelf.',
      senderName: OWNER,
      isOwnMessage: true,
      replyTo: { messageType: 'image', senderName: target.senderName, messageBody: target.messageBody },
    });
    expect(sent!.id).toBeGreaterThan(cursor);
    const next = await api.fetchTeamChatMessages({ roomUid: 'room_general', afterId: cursor });
    // Polling from the old cursor must bring the new message alone, with no repeats of what was
    // already fetched.
    expect(next.messages.map((m) => m.uid)).toEqual([sent!.uid]);
    expect(next.latestMessageId).toBe(sent!.id);
  });

  // Captions are trimmed: '  Shelf photo  ' becomes 'Shelf photo', while blanks only, or no
  // caption at all, end as an empty message body.
  it.each([
    [
      'a picture with a caption',
      '/data/picker/IMG_0042.png',
      PNG,
      '  Shelf photo  ',
      'image',
      'image/png',
      'Shelf photo',
    ],
    ['a recorded voice note', '/cache/voice-note-1718000000.m4a', M4A, undefined, 'audio', 'audio/mp4', ''],
    ['a WAV voice note with a blank caption', '/cache/memo.wav', WAV, '   ', 'audio', 'audio/wav', ''],
  ])(
    'uploads %s through the local file reader',
    async (_case, filePath, bytes, caption, type, mime, body) => {
      // The shared client was built with this same reader, so a path stored here is readable to
      // the upload. In the M4A row the file opens with a box of 0x18, that is 24 bytes: 4 for the
      // size and 20 for the marker and brands after it.
      localFiles.put(filePath, new Uint8Array(bytes));
      // The cursor before the upload. The rows of this table post to the same room one after
      // another, so each must count from its own start.
      const before = (await api.fetchTeamChatMessages({ roomUid: 'room_support_desk', afterId: 0 }))
        .latestMessageId;
      const sent = await api.sendTeamChatMediaMessage({
        roomUid: 'room_support_desk',
        file: filePath,
        caption,
      });
      expect(sent).toMatchObject({
        messageType: type,
        mediaMimeType: mime,
        mediaOriginalName: path.basename(filePath),
        messageBody: body,
        isOwnMessage: true,
      });
      expect(sent!.hasMedia).toBe(true);
      const served = await fetchMedia(sent!.mediaUrl);
      expect([served.status, served.type]).toEqual([200, mime]);
      // The stored file must be the uploaded one byte for byte, without re-encoding.
      expect(served.bytes.equals(bytes)).toBe(true);
      const polled = await api.fetchTeamChatMessages({ roomUid: 'room_support_desk', afterId: before });
      expect(polled.messages.map((m) => m.uid)).toEqual([sent!.uid]);
    },
  );

  it('uploads a reply picture and quotes its target', async () => {
    // A blob address carries no file name, so the upload below passes one beside the uri, and that
    // is the name the service must keep.
    localFiles.put('blob:http://127.0.0.1/4a7c', new Uint8Array(PNG));
    const target = general.find((m) => m.messageType === 'document')!;
    const sent = await api.sendTeamChatMediaMessage({
      roomUid: 'room_general',
      file: { uri: 'blob:http://127.0.0.1/4a7c', name: 'photo.png' },
      replyMessageUid: target.uid,
    });
    expect(sent).toMatchObject({ messageType: 'image', mediaOriginalName: 'photo.png' });
    expect(sent!.replyTo).toMatchObject({
      messageType: 'document',
      mediaOriginalName: target.mediaOriginalName,
    });
  });

  describe('for a staff member with fewer rights', () => {
    const maya = () => {
      const client = apiFor(server, localFiles);
      // No SessionController stands behind this client, so the token from the sign-in answer is
      // set by hand. Each call signs in anew and leaves the shared session alone.
      return client.login('maya@zelvora.test', PASSWORD).then((payload) => {
        client.accessToken = payload.accessToken;
        return client;
      });
    };

    it('gives the rooms she is in, read-only where she may not write', async () => {
      const client = await maya();
      const overview = await client.fetchTeamChat('room_announcements');
      expect(overview.rooms.map((r) => r.uid)).not.toContain('room_management');
      expect(overview.permissions).toMatchObject({
        canSendText: false,
        canSendMedia: false,
        canSendAudio: false,
      });
      // Rights are given per room and per kind of message: here she may send text and voice, but
      // no other media.
      const support = await client.fetchTeamChat('room_support_desk');
      expect(support.permissions).toMatchObject({
        canSendText: true,
        canSendMedia: false,
        canSendAudio: true,
      });
    });

    it('refuses what she may not do with 403 and the reason', async () => {
      const client = await maya();
      // The file has to be readable, or the upload would fail in the client before the service
      // could refuse it.
      localFiles.put('/data/picker/maya.png', new Uint8Array(PNG));
      // Promise.all returns the results in the order of the calls, whichever finishes first, so
      // they can be compared with a fixed list.
      const refusals = await Promise.all([
        failureOf(client.sendTeamChatTextMessage({ roomUid: 'room_announcements', messageBody: 'Hi all' })),
        failureOf(client.fetchTeamChat('room_management')),
        failureOf(
          client.sendTeamChatMediaMessage({ roomUid: 'room_support_desk', file: '/data/picker/maya.png' }),
        ),
      ]);
      expect(refusals).toEqual([
        { status: 403, message: 'You can only read messages in this room.' },
        { status: 403, message: 'This room is not available to your account.' },
        { status: 403, message: 'This room does not allow media uploads for your user.' },
      ]);
    });
  });
});

describe('support request', () => {
  it('submits a request and gives the service confirmation', async () => {
    const reply = await api.submitContactRequest({
      fullName: OWNER,
      email: DEMO_EMAIL,
      subject: 'Invoices',
      message: 'Please resend the May invoice.',
    });
    expect(reply).toBe('Thank you! Your request has been sent to the ZELVORA CHAT team.');
  });

  it('refuses an incomplete request with 422 and its message', async () => {
    // A one-letter name and message count as incomplete although no field is empty.
    expect(
      await failureOf(
        api.submitContactRequest({ fullName: 'D', email: DEMO_EMAIL, subject: 'Hi', message: 'x' }),
      ),
    ).toEqual({ status: 422, message: 'Please complete all fields before submitting.' });
  });
});

// Ends the session shared by the whole file, so this block has to stay last.
describe('sign-out', () => {
  it('ends the token: the next call of the app and of the old token is 401', async () => {
    // Copied first, because logout clears the token from the session.
    const oldToken = session.accessToken!;
    await session.logout();
    expect(session.isAuthenticated).toBe(false);
    expect(session.accessToken).toBeUndefined();
    const events = await telemetryEvents(server);
    // The log is read after logout has finished, so the sign-out event must have reached the
    // service by then.
    expect(events.map((e) => e.event_name)).toContain('mobile_auth_logout');

    const refusal = await failureOf(api.fetchVendorDashboard());
    expect(refusal.status).toBe(401);
    // A separate client presents the old token again. A 401 here proves that the service ended the
    // token, where the call before it shows only that the app no longer gets in.
    const stale = apiFor(server);
    stale.accessToken = oldToken;
    const staleRefusal = await failureOf(stale.fetchCurrentUser());
    expect(staleRefusal.status).toBe(401);
    expect(staleRefusal.message).not.toBe('');
  });
});
