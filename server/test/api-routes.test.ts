/*
 * Sends real HTTP requests to a started, seeded service and checks status codes, the
 * result/message/data/meta envelope and the field types the app depends on. The running service
 * and one signed-in client are set up once and shared, so tests that sign out or need another
 * account build a client of their own. Ordinary calls go through that client, which adds the token
 * and signature unless a test overrides them. Requests an HTTP client would tidy up or refuse to
 * send go through rawRequest or socketExchange instead. Some tests write to the shared service, so
 * a test about stored records has to look at its own latest entries.
 */
import type { RunningServer } from '../src/app';
import {
  Client,
  DEMO_EMAIL,
  PASSWORD,
  rawRequest,
  SIGNATURE,
  socketExchange,
  startWithDemo,
} from './service-client';

let server: RunningServer;
let demo: Client;

// The outer parentheses make the braces an assignment to the two variables above; without them
// they would be read as a function body.
beforeAll(async () => ({ server, demo } = await startWithDemo()));
afterAll(() => server.close());

const isText = (value: unknown) => typeof value === 'string';
/**
 * Zero counts as valid, while 2.5, NaN and the text '3' do not.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value);

/**
 * Checks the outer shape alone. Tests that depend on particular fields check those themselves
 * after this call.
 */
function expectSuccess(answer: { status: number; body: { result?: string; data: unknown; meta: unknown } }) {
  expect(answer.status).toBe(200);
  expect(answer.body.result).toBe('success');
  expect(typeof answer.body.data).toBe('object');
  expect(typeof answer.body.meta).toBe('object');
}

describe('session', () => {
  it('signs in with the demo account and answers the profile keys the app reads', async () => {
    const client = new Client(server.url);
    const answer = await client.signIn();
    expectSuccess(answer);
    // The pattern is anchored at both ends, so another length, a padding sign, a plus or a slash
    // fails the test.
    expect(answer.body.data.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const auth = answer.body.data.auth;
    expect(auth).toMatchObject({
      authorized: true,
      vendor_uid: 'vendor_zelvora_demo',
      role_title: 'Vendor Owner',
    });
    expect(auth.profile).toEqual(expect.objectContaining({ full_name: 'Dana Whitfield', email: DEMO_EMAIL }));
    expect(auth.permissions.messaging).toBe(true);

    // No token is passed here: the client carries the one it received from signIn.
    const me = await client.get('/auth/me');
    expectSuccess(me);
    // toEqual compares the whole record, so a field present in just one of the two answers fails,
    // unlike the partial matches above.
    expect(me.body.data.auth).toEqual(auth);
  });

  // A wrong password and an unknown address must give the same status and text, so the answer does
  // not reveal which accounts exist. Input that is missing or of the wrong type is a 422 instead,
  // with a message naming the field.
  it.each([
    [
      'wrong password',
      { email: DEMO_EMAIL, password: 'nope' },
      401,
      'The e-mail address or password is incorrect.',
    ],
    [
      'unknown e-mail',
      { email: 'nobody@zelvora.test', password: PASSWORD },
      401,
      'The e-mail address or password is incorrect.',
    ],
    ['missing password', { email: DEMO_EMAIL }, 422, 'Please enter your password.'],
    ['e-mail as a number', { email: 5, password: PASSWORD }, 422, 'The field email must be text.'],
  ])('refuses a sign-in with %s', async (_case, body, status, message) => {
    // Posts the body directly instead of using signIn, because some rows leave a field out or give
    // it the wrong type.
    const answer = await new Client(server.url).post('/auth/login', body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ result: 'failed', message });
  });

  it('signs an inactive account in without workspace access', async () => {
    const client = new Client(server.url);
    const answer = await client.signIn('sam@zelvora.test');
    expect(answer.body.data.auth.authorized).toBe(false);
    // The message says why the token opens nothing; an active account is welcomed instead.
    expect(answer.body.message).toBe('This account does not have access to the vendor workspace.');
    expect((await new Client(server.url).signIn()).body.message).toBe('Signed in.');
    // The token itself is valid, so the refusal is 403 and not the 401 an unknown token gets.
    const dashboard = await client.get('/vendor/dashboard-summary');
    expect(dashboard.status).toBe(403);
    expect(dashboard.body.result).toBe('failed');
  });

  it('ends the token at sign-out', async () => {
    // Uses its own client: signing out the shared one would end the token the later tests rely on.
    const client = new Client(server.url);
    await client.signIn();
    expectSuccess(await client.post('/auth/logout'));
    const after = await client.get('/auth/me');
    expect(after.status).toBe(401);
    expect(after.body.result).toBe('failed');
  });
});

describe('refusals on every protected route', () => {
  // The tuple type keeps each row as method and path for it.each. The contact routes name a seeded
  // contact, so a refusal cannot be mistaken for a contact that does not exist.
  const routes: ['GET' | 'POST', string][] = [
    ['GET', '/auth/me'],
    ['GET', '/vendor/dashboard-summary'],
    ['GET', '/vendor/contacts'],
    ['GET', '/vendor/contacts/ct_01_amara'],
    ['POST', '/vendor/contacts/ct_01_amara/read'],
    ['GET', '/vendor/contacts/ct_01_amara/messages'],
    ['POST', '/vendor/contacts/ct_01_amara/messages/text'],
    ['GET', '/vendor/templates'],
    ['GET', '/vendor/team-chat'],
    ['GET', '/vendor/team-chat/messages'],
    ['POST', '/vendor/team-chat/messages/text'],
    ['POST', '/push/register'],
    ['POST', '/contact'],
  ];

  it.each(routes)('%s %s: 401 without a token and with a bad one', async (method, route) => {
    // The shared client is signed in, so the token has to be overridden in both rounds: null sends
    // none, the text sends one the service never issued.
    for (const token of [null, 'not-a-real-token']) {
      const answer = await demo.call(method, route, { token, body: { message_body: 'x' } });
      expect(answer.status).toBe(401);
      expect(answer.body.result).toBe('failed');
      expect(answer.body.message).not.toBe('');
    }
  });

  // Adds two routes that work without a token, because the signature is asked for there too. No
  // body is passed, so a 403 on the POST routes also shows that the signature is checked before
  // the fields.
  it.each([...routes, ['GET', '/app/branding'], ['POST', '/auth/login']] as ['GET' | 'POST', string][])(
    '%s %s: 403 without the request signature or with a wrong one',
    async (method, route) => {
      // Covers a missing signature, one that differs in its last letter, and an empty one. The
      // client's valid token stays in place, so the 403 comes from the signature alone.
      for (const signature of [null, 'zelvora-mobile-apx', '']) {
        const answer = await demo.call(method, route, { signature });
        expect(answer.status).toBe(403);
        expect(answer.body.result).toBe('failed');
      }
    },
  );

  // Percent escapes stand for ordinary letters: %61 is a, %6d is m and %31 is 1, so the first path
  // decodes to /api/mobile/v1/auth/me. A signature check that compared the undecoded text with the
  // API prefix would miss these spellings.
  it.each([
    ['an escaped letter in the prefix', '/%61pi/mobile/v1/auth/me'],
    ['escapes further in', '/api/%6dobile/v%31/auth/me'],
    ['an absolute-form target', 'ORIGIN/api/mobile/v1/auth/me'],
    ['an absolute-form target with escapes', 'ORIGIN/%61pi/mobile/v1/auth/me'],
  ])('asks for the signature however the path is written: %s', async (_case, written) => {
    // The table is built before beforeAll has run, when the server address is not known yet, so
    // ORIGIN is filled in here.
    const target = written.replace('ORIGIN', server.url);
    const authorization = `Bearer ${demo.token!}`;
    const unsigned = await rawRequest(server.url, target, { headers: { Authorization: authorization } });
    expect(unsigned.status).toBe(403);
    expect(JSON.parse(unsigned.text)).toMatchObject({ result: 'failed', data: {} });
    // The same target with the signature must reach the profile. That proves the 403 above came
    // from the missing signature and not from a path that matched no route.
    const signed = await rawRequest(server.url, target, {
      headers: { Authorization: authorization, 'Api-Request-Signature': SIGNATURE },
    });
    expect(signed.status).toBe(200);
    expect(JSON.parse(signed.text).data.auth.profile.email).toBe(DEMO_EMAIL);
  });

  // The first address holds bytes that are not valid UTF-8, the second ends in an escape with one
  // hex digit. Token and signature are in order, so the 400 can come from the decoding alone.
  it.each(['/api/mobile/v1/vendor/contacts/%c0%ae', '/api/mobile/v1/vendor/contacts/ct_%E0%A4%A'])(
    'answers %s, which cannot be decoded, with a failed envelope',
    async (target) => {
      const answer = await rawRequest(server.url, target, {
        headers: { Authorization: `Bearer ${demo.token!}`, 'Api-Request-Signature': SIGNATURE },
      });
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.text)).toEqual({
        result: 'failed',
        message: 'The request address is not valid.',
        data: {},
        meta: {},
      });
    },
  );

  // The filler header of 40,000 characters is well above Node's default header limit of 16 KiB,
  // hence status 431. None of the rows sends a signature, since the parser gives up before a route
  // is chosen.
  it.each([
    ['a request line without a leading slash', 'GET api/mobile/v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a broken header line', 'GET /api/mobile/v1/auth/me HTTP/1.1\r\nHost x\r\n\r\n', 400],
    [
      'headers beyond the limit',
      `GET /api/mobile/v1/auth/me HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(40_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s, which the HTTP parser refuses, with a failed envelope', async (_case, bytes, status) => {
    const answer = await socketExchange(server.url, bytes);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The body starts four characters after the blank line is found, the length of the two line
    // ends. Everything after that must be one JSON text, so a chunked answer would not parse here.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
    expect(body).toMatchObject({ result: 'failed', data: {}, meta: {} });
    expect(body.message).toEqual(expect.any(String));
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const answer = await demo.get('/vendor/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({
      result: 'failed',
      message: 'The requested resource could not be found.',
    });
  });

  it('refuses customer conversations to a user without the messaging right', async () => {
    const ivy = new Client(server.url);
    await ivy.signIn('ivy@zelvora.test');
    expect((await ivy.get('/vendor/contacts')).status).toBe(403);
    // The dashboard still opens, which shows that the account has workspace access and lacks the
    // messaging right alone.
    expect((await ivy.get('/vendor/dashboard-summary')).status).toBe(200);
  });
});

describe('app records', () => {
  it('gives the branding with absolute logo link, links and colours', async () => {
    // The token is left out on purpose: the branding has to be readable before anyone signs in.
    const answer = await demo.call('GET', '/app/branding', { token: null });
    expectSuccess(answer);
    const branding = answer.body.data.branding;
    expect(branding.app_title).toBe('ZELVORA CHAT');
    expect(branding.logo_url).toBe(`${server.url}/media/seed/brand-logo.png`);
    // Object.keys follows the order in the JSON answer, so this list and the next fix the order of
    // the keys as well as their names.
    expect(Object.keys(branding.links)).toEqual(['website', 'pricing', 'register', 'contact']);
    expect(Object.keys(branding.colors)).toEqual([
      'primary',
      'accent',
      'canvas',
      'canvas_alt',
      'surface',
      'hero_from',
      'hero_via',
      'hero_to',
    ]);
    // A plain fetch sends neither token nor signature, so the logo must be served without them.
    const logo = await fetch(branding.logo_url);
    expect(logo.headers.get('content-type')).toBe('image/png');
  });

  it('reports no update by default with every key typed as the app reads it', async () => {
    const answer = await demo.call('GET', '/app/version', {
      token: null,
      query: { platform: 'android', version: '1.0.0', build_number: '3', package_name: 'com.zelvora.chat' },
    });
    expectSuccess(answer);
    const update = answer.body.data.update;
    // An empty text is accepted here; a null or a missing key is not.
    for (const key of [
      'current_version',
      'build_number',
      'latest_version',
      'title',
      'message',
      'update_url',
      'store_url',
      'direct_download_url',
    ]) {
      expect(isText(update[key])).toBe(true);
    }
    expect(update).toMatchObject({
      current_version: '1.0.0',
      build_number: '3',
      update_available: false,
      force_update: false,
    });
    expect(Array.isArray(update.release_notes)).toBe(true);
  });

  it('records telemetry from anonymous and signed-in apps, in order', async () => {
    const first = await demo.call('POST', '/app/telemetry', {
      token: null,
      body: {
        event_name: 'mobile_app_open',
        event_group: 'mobile_lifecycle',
        platform: 'android',
        event_payload: { launch_origin: 'cold_start' },
      },
    });
    expectSuccess(first);
    expectSuccess(
      await demo.post('/app/telemetry', {
        event_name: 'mobile_auth_login',
        event_group: 'mobile_auth',
        event_payload: {},
      }),
    );
    // Has no event_name, so it must be refused and leave no trace in the log read below.
    const refused = await demo.post('/app/telemetry', { event_group: 'mobile_auth' });
    expect(refused.status).toBe(422);
    const log = (await fetch(`${server.url}/__test__/telemetry`).then((r) => r.json())) as {
      data: { events: { event_name: string }[] };
    };
    const names = (log.data.events as { event_name: string }[]).map((e) => e.event_name);
    // Looks at the last two names, since earlier events may be in the log. Had the refused event
    // been recorded, it would stand last and break the match.
    expect(names.slice(-2)).toEqual(['mobile_app_open', 'mobile_auth_login']);
  });

  it('registers a device while signed in and forgets it by its token and install id', async () => {
    const body = {
      token: 'device-token-1',
      platform: 'android',
      install_id: 'install-1',
      app_version: '1.0.0',
      notifications_enabled: true,
    };
    expect((await demo.call('POST', '/push/register', { token: null, body })).status).toBe(401);
    expectSuccess(await demo.post('/push/register', body));
    // Unlike registering, this call works without a token; the device is matched by its token and
    // install id from the body.
    const gone = await demo.call('POST', '/push/unregister', {
      token: null,
      body: { token: 'device-token-1', platform: 'android', install_id: 'install-1' },
    });
    expectSuccess(gone);
    expect(gone.body.data.unregistered).toBe(true);
  });

  it('takes a support request and refuses an incomplete one', async () => {
    const sent = await demo.post('/contact', {
      full_name: 'Dana',
      email: 'd@x.test',
      subject: 'Hi',
      message: 'Hello there',
    });
    expectSuccess(sent);
    expect(isText(sent.body.data.message) && sent.body.data.message.length > 0).toBe(true);
    // Every field is filled in, yet the request counts as incomplete: compared with the accepted
    // one, the name is a single letter and the message is shorter.
    const incomplete = await demo.post('/contact', {
      full_name: 'D',
      email: 'd@x.test',
      subject: 'Hi',
      message: 'Hello',
    });
    expect(incomplete.status).toBe(422);
    expect(incomplete.body.message).toBe('Please complete all fields before submitting.');
  });
});

describe('dashboard', () => {
  it('gives every figure and list the dashboard reads', async () => {
    const answer = await demo.get('/vendor/dashboard-summary');
    expectSuccess(answer);
    const d = answer.body.data.dashboard;
    expect(isText(d.hero.badge) && isText(d.hero.copy)).toBe(true);
    for (const key of [
      'true_unread_messages',
      'manual_unread_contacts',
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
    ]) {
      expect(isCount(d.summary[key])).toBe(true);
    }
    expect(d.summary.whatsapp_ready).toBe(true);
    expect(d.summary.total_contacts).toBe(40);
    // Each contact falls on exactly one side of the 24-hour window, so the two figures must add up
    // to the 40 contacts.
    expect(d.summary.inside_24h + d.summary.outside_24h).toBe(40);
    expect(d.alerts.length).toBeGreaterThanOrEqual(3);
    expect(d.alerts[0].type).toBe('danger');
    // Both kinds of link must occur; their order and number are left open.
    expect(d.quick_links.map((l: { mode: string }) => l.mode)).toEqual(
      expect.arrayContaining(['route', 'external']),
    );
    expect(d.phone_numbers[0]).toEqual(
      expect.objectContaining({
        verified_name: expect.any(String),
        display_phone_number: expect.any(String),
      }),
    );
    expect(Object.values(d.resources).every((r: any) => Array.isArray(r.metrics))).toBe(true);
    expect(isCount(d.analytics.window_days)).toBe(true);
    expect(d.analytics.unread_by_agent[0]).toEqual(
      expect.objectContaining({ agent_name: expect.any(String), unread_messages: expect.any(Number) }),
    );
  });
});
